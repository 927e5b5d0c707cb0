// The card's row of hour ("H:mm"), club and persons (" Personne", with "s" from two on).
import type { ClubObject, OrderObject } from '../../domain/entities.ts';
import { Box, Container, Icon, Text, usePlatform } from '../../runtime/ui/index.ts';

/**
 * The plural starts above 1, so 0 gives "0 Personne", 1 gives "1 Personne" and 2 gives "2
 * Personnes".
 */
export const personsText = (persons: number) => `${persons} Personne${persons > 1 ? 's' : ''}`;

const TEXT = ['colorPrimary', 'textSmall', 'textBold'];

/**
 * The value is handed on as a function and not called here, so the order is read when the Text
 * evaluates it, not when the row is built.
 */
function Item({ icon, name, value }: { icon: string; name: string; value: () => string }) {
  return (
    <Box classes={['flexRow', 'alignChildrenCenter', 'cardInfoItem']}>
      <Icon icon={icon} classes="cardInfoIcon" />
      <Text name={name} classes={TEXT} value={value} />
    </Box>
  );
}

/**
 * A booking without a club, or a club without a Nom, gives an empty text: the item keeps its icon
 * and its place between the hour and the persons.
 */
export function CardInfoRow({ order }: { order: OrderObject }) {
  const p = usePlatform();
  return (
    <Container name="container11" classes={['flexRow', 'justifyContentSpaceBetween', 'alignChildrenCenter', 'cardInfoRow']}>
      <Item icon="glyphicon-time" name="text4" value={() => p.expr.formatDate(order.OrderHour, 'H:mm')} />
      <Item
        icon="glyphicon-map-marker"
        name="text5"
        value={() => p.store.retrieveByAssociation<ClubObject>(order, 'Order_Club')?.Nom ?? ''}
      />
      <Item icon="glyphicon-user" name="text6" value={() => personsText(order._PersonnesACharge)} />
    </Container>
  );
}

/** The member's comment, in its grey box, while there is one: a card without a comment shows no empty box. */
export function CommentBox({ order }: { order: OrderObject }) {
  return (
    <Container
      name="container15"
      classes={['bgDisabled', 'roundedBox', 'flexRow', 'alignChildrenCenter', 'cardComment']}
      visible={() => !!order.Comment?.trim()}
    >
      <Icon icon="glyphicon-comment" classes="cardInfoIcon" />
      <Text name="text7" classes={TEXT} value={() => order.Comment ?? ''} />
    </Container>
  );
}
