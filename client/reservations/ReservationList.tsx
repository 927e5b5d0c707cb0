// The frame of the three lists of bookings: one column, ten cards at a time and ten more at the end,
// and a pull-down that runs a full synchronisation.
import type { JSX } from 'preact';
import type { OrderObject } from '../domain/entities.ts';
import { ListView, type ListSource } from '../runtime/ui/index.ts';

export function ReservationList({ name, source, children }: { name: string; source: ListSource<OrderObject>; children: (order: OrderObject) => JSX.Element }) {
  return (
    <ListView name={name} classes={['reservationList']} source={source} pageSize={10} pullToRefresh>
      {children}
    </ListView>
  );
}
