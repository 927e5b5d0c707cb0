// Whose booking a staff card shows: "Au nom de : " and the person it was made for, else "Pour " and
// the member who made it; never both.
import type { AccountObject, OrderObject } from '../../domain/entities.ts';
import { Text, usePlatform } from '../../runtime/ui/index.ts';

export function NameLine({ order, name = 'text8' }: { order: OrderObject; name?: string }) {
  const p = usePlatform();
  const fullName = (reference: 'Order_Created_For' | 'Order_Account') =>
    p.store.retrieveByAssociation<AccountObject>(order, reference)?.FullName ?? '';
  return (
    <Text
      name={name}
      classes={['shortLineHeight', 'colorPrimary', 'textBold', 'textSmallest']}
      value={() => (order.Order_Created_For ? 'Au nom de : ' + fullName('Order_Created_For') : 'Pour ' + fullName('Order_Account'))}
    />
  );
}
