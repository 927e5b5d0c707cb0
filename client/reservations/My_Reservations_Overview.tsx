// The member's list of bookings, in its simple form: one card per booking with its meal, day, club
// and status; a pull-down synchronises. (The full list, with its actions, replaces this page.)
import type { ClubObject, OrderObject } from '../domain/entities.ts';
import { signedInAccount } from '../domain/lookups.ts';
import type { Flow } from '../platform/index.ts';
import { Container, ListView, Text, definePage, flowList, usePlatform } from '../runtime/ui/index.ts';
import { Native_Master_Layout_Default } from '../theme/index.ts';

/** Every order of the device whose booking member is the signed-in account. */
export const DS_Reservations_List: Flow<Record<string, never>, OrderObject[]> = async (p) => {
  const account = signedInAccount(p.store, p.auth);
  return account ? p.store.retrieve('PavluneNative.Order', { where: [{ attr: 'Order_Account', op: 'eq', value: account.id }] }) : [];
};

export const My_Reservations_Overview = definePage({
  name: 'PavluneNative.My_Reservations_Overview',
  kind: 'FullPage',
  title: 'Mes réservations',
  layout: Native_Master_Layout_Default,
  classes: ['Layout', 'Page', 'headerWithoutBackButton', 'backgroundPrimary'],
  body: () => (
    <Container name="container2" classes={['bgDisabled']}>
      <ListView name="listView1" source={flowList(DS_Reservations_List, {}, { roles: ['User', 'Caissier', 'Backoffice'], entity: 'PavluneNative.Order' })} pageSize={10} pullToRefresh>
        {(order) => <ReservationCard order={order} />}
      </ListView>
    </Container>
  ),
});

function ReservationCard({ order }: { order: OrderObject }) {
  const p = usePlatform();
  return (
    <Container name="container1" classes={['bgWhite', 'spacingOuterBottomMedium', 'spacingInnerMedium']}>
      <Container name="container4" classes={['flexRow', 'alignChildrenCenter', 'justifyContentSpaceBetween']}>
        <Container>
          <Text name="text1" classes={['textBold']} value={() => p.expr.caption('PavluneWeb.ENUM_Dish', order.OptionType)} />
          <Text name="text2" classes={['textSmall', 'textBold', 'textGhost']} value={() => p.expr.formatDate(order.OrderDate, 'dd.MM.yyyy')} />
        </Container>
        <Text name="text3" classes={['statusBox']} value={() => p.expr.caption('PavluneWeb.ENUM_OrderStatus', order.OrderStatus)} />
      </Container>
      <Text name="text5" classes={['textSmall', 'textBold', 'textGhost']} value={() => p.store.retrieveByAssociation<ClubObject>(order, 'Order_Club')?.Nom ?? ''} />
    </Container>
  );
}
