// A booking's card on the staff lists: the member's card with the staff's look (the meal in a
// circle, whose booking it is, the day in grey), no comment, and the chip colours of its tab (the
// pending tabs give "Rejetée" none). The whole card opens the booking's details; the pending cards'
// buttons stand one above the other at its foot.
import type { ComponentChildren } from 'preact';
import type { OrderObject } from '../domain/entities.ts';
import { Box, type PageAction } from '../runtime/ui/index.ts';
import { ReservationCard } from '../reservations/card/ReservationCard.tsx';
import { pendingChipClass, statusChipClass } from '../reservations/rules/statusClasses.ts';

export type StaffTab = 'pending' | 'history';

export interface StaffCardProps {
  order: OrderObject;
  tab: StaffTab;
  open: PageAction;
  /** The cashier's history shows a rated booking's stars on a line of their own. */
  stars?: 'line' | 'none';
  /** The pending card's buttons. */
  buttons?: ComponentChildren;
}

export function StaffCard({ order, tab, open, stars = 'none', buttons }: StaffCardProps) {
  return (
    <ReservationCard
      order={order}
      name={tab === 'pending' ? 'container1' : 'container15'}
      onTap={open}
      staff
      stars={stars}
      chipClass={tab === 'pending' ? pendingChipClass : statusChipClass}
      footer={buttons && <Box classes={['flexColumn', 'cardFooter']}>{buttons}</Box>}
    />
  );
}
