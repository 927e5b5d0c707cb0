// A booking's card, the one of the member's list and, with their differences, of the staff lists:
// the header (meal box, meal, whose booking on staff cards, day line, the stars and status pill), the
// row of hour, club and persons, and what each list adds: stars on their own line, the member's
// comment, a footer. The whole card is a tap target; its buttons take their own taps.
import type { ComponentChildren } from 'preact';
import type { OrderStatus } from '../../domain/enumerations.ts';
import type { OrderObject } from '../../domain/entities.ts';
import { Box, Container, Rating, Text, usePlatform, type PageAction } from '../../runtime/ui/index.ts';
import { CardInfoRow, CommentBox } from './CardInfoRow.tsx';
import { DateLine } from './DateLine.tsx';
import { MealBox } from './MealBox.tsx';
import { NameLine } from './NameLine.tsx';
import { StatusPill, showsStars } from './StatusPill.tsx';

export interface ReservationCardProps {
  order: OrderObject;
  onTap: PageAction;
  /** The card's box: `container1`, or `container15` on the staff history tabs. */
  name?: string;
  /** The staff cards: the meal in a circle, the name line, short lines, the day in the disabled colour. */
  staff?: boolean;
  /** The read-only stars of a rated booking: in the pill (member), on a line of their own (cashier history), or none. */
  stars?: 'pill' | 'line' | 'none';
  /** The chip's colour rule (the staff pending tabs give "Rejetée" none). */
  chipClass?: (status: OrderStatus | null) => string | null;
  /** The member's comment box. */
  comment?: boolean;
  /** Below the card's rows: the member's buttons, or a staff list's own. */
  footer?: ComponentChildren;
}

export function ReservationCard({
  order,
  onTap,
  name = 'container1',
  staff = false,
  stars = 'none',
  chipClass,
  comment = false,
  footer,
}: ReservationCardProps) {
  const p = usePlatform();
  const short = staff ? ['shortLineHeight'] : [];
  return (
    <Container name={name} classes={['bgWhite', 'roundedBox', 'reservationCard']} onTap={onTap}>
      <Container
        name="container4"
        classes={['bottomBordred', 'flexRow', 'alignChildrenCenter', 'justifyContentSpaceBetween', 'cardHeader']}
      >
        <Box classes={['flexRow', 'alignChildrenCenter', 'cardTitle']}>
          <MealBox order={order} name="container6" shape={staff ? 'circle' : 'roundedBox'} />
          <Box classes={['cardTitleTexts']}>
            <Text
              name="text1"
              classes={['TextHeading6', 'textBold', ...short]}
              value={() => p.expr.caption('PavluneWeb.ENUM_Dish', order.OptionType)}
            />
            {staff && <NameLine order={order} />}
            {/* On staff cards `textDisabled` comes after `colorPrimary` and wins: it stands alone here, as the sheet's order would not let it win. */}
            <DateLine order={order} classes={[staff ? 'textDisabled' : 'colorPrimary', 'textSmallest', 'textBold', ...short]} />
          </Box>
        </Box>
        <StatusPill order={order} stars={stars === 'pill'} chipClass={chipClass} />
      </Container>
      <CardInfoRow order={order} />
      {stars === 'line' && (
        <Rating
          name="rating1"
          classes={['mdRatingIcons', 'cardStarsLine']}
          object={order}
          attribute="Rating"
          max={5}
          animation="pulse"
          visible={() => showsStars(order)}
        />
      )}
      {comment && <CommentBox order={order} />}
      {footer}
    </Container>
  );
}
