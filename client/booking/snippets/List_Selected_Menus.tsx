// The dishes chosen for the form, each with its course, name and portions.
import type { ImageObject, MenuObject } from '../../domain/entities.ts';
import { Badge, Box, DynamicImage, ListView, Text, defineSnippet, flowList, usePlatform } from '../../runtime/ui/index.ts';
import { logoMark } from '../../theme/index.ts';
import { DS_SelectedMenus_By_Order_Club } from '../flows/DS_SelectedMenus_By_Order_Club.ts';
import type { Order } from '../flows/formObjects.ts';
import { MEMBER } from '../roles.ts';

/**
 * The row is a component of its own, so `usePlatform` runs as a hook of each row and not inside
 * the list's render callback. The picture is reached from the menu over `Image_Menu`, with the
 * logo as placeholder, and the category key is turned into its caption before it is shown.
 */
function SelectedMenu({ menu }: { menu: MenuObject }) {
  const p = usePlatform();
  return (
    <Box classes={['horizontalCard', 'flexRow', 'alignChildrenCenter', 'spacingInnerSmall', 'selectedMenu']}>
      <DynamicImage
        name="image1"
        classes={['HorizontalCardImage']}
        image={() => p.store.retrieveByAssociation<ImageObject>(menu, 'Image_Menu')}
        placeholder={logoMark}
        width={52}
        height={52}
      />
      <Box classes={['flexMain', 'spacingInnerHorizontalMedium']}>
        <Text classes={['textSemiBold']} value={() => p.expr.caption('PavluneWeb.ENUM_Category', menu.Category)} />
        <Text classes={['textDisabled', 'textSmall']} value={() => menu.Dish} />
      </Box>
      <Badge name="badge1" classes={['badgeSuccess']} value={() => p.expr.toString(menu._Quantity)} />
    </Box>
  );
}

/**
 * The source yields `Menu` objects, not order lines, so the portions in the badge come from the
 * menu's own `_Quantity`. The entity name given to `flowList` has to match what the flow returns.
 */
export const List_Selected_Menus = defineSnippet('PavluneNative.List_Selected_Menus', ({ Order }: { Order: Order }) => (
  <ListView
    name="listView4"
    source={flowList(DS_SelectedMenus_By_Order_Club, { Order }, { roles: MEMBER, entity: 'PavluneNative.Menu' })}
    pageSize={10}
  >
    {(menu: MenuObject) => <SelectedMenu menu={menu} />}
  </ListView>
));
