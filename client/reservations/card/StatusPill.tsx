// The rating-and-status pill of a card: the read-only stars of a rated, validated booking (where the
// card shows them), then the status chip in its colour.
import type { OrderStatus } from '../../domain/enumerations.ts';
import type { OrderObject } from '../../domain/entities.ts';
import { Container, Rating, Text, usePlatform } from '../../runtime/ui/index.ts';
import { statusChipClass } from '../rules/statusClasses.ts';

/** A rated, validated booking shows its stars; no role test. */
export const showsStars = (order: OrderObject) => order.OrderStatus === 'R_servation_Valid_e' && order.Rating !== 0;

export interface StatusPillProps {
  order: OrderObject;
  /** The stars stand in the pill (the member's card). */
  stars?: boolean;
  /** The chip's colour rule: `statusChipClass`, or the staff pending tabs' `pendingChipClass`. */
  chipClass?: (status: OrderStatus | null) => string | null;
}

export function StatusPill({ order, stars = false, chipClass = statusChipClass }: StatusPillProps) {
  const p = usePlatform();
  return (
    <Container
      name="container8"
      classes={['bgDisabled', 'ratingAndStatusContainer', 'flexRow', 'justifyContentEnd', 'alignChildrenCenter', 'statusPill']}
    >
      {stars && <Rating name="rating1" object={order} attribute="Rating" max={5} animation="pulse" visible={() => showsStars(order)} />}
      <Container
        name="container9"
        classes={['statusBox', 'flexRow', 'alignChildrenCenter', 'justifyContentCenter']}
        dynamicClass={() => chipClass(order.OrderStatus)}
      >
        <Text
          name="text3"
          classes={['textWhite', 'textBold', 'textSmall']}
          value={() => p.expr.caption('PavluneWeb.ENUM_OrderStatus', order.OrderStatus)}
        />
      </Container>
    </Container>
  );
}
