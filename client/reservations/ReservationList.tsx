// The frame of the three lists of bookings: one column, ten cards at a time and ten more at the end,
// and a pull-down that runs a full synchronisation; one line in place of the cards when there is none.
import type { JSX } from 'preact';
import type { OrderObject } from '../domain/entities.ts';
import { ListView, type ListSource } from '../runtime/ui/index.ts';

/** What an empty list of bookings says, unless it says why it has none. */
export const NO_BOOKING_TEXT = 'Aucune réservation pour le moment.';

export interface ReservationListProps {
  name: string;
  source: ListSource<OrderObject>;
  /** Shown while the list has no card. */
  emptyText?: string;
  children: (order: OrderObject) => JSX.Element;
}

export function ReservationList({ name, source, emptyText = NO_BOOKING_TEXT, children }: ReservationListProps) {
  return (
    <ListView name={name} classes={['reservationList']} source={source} pageSize={10} pullToRefresh emptyText={emptyText}>
      {children}
    </ListView>
  );
}
