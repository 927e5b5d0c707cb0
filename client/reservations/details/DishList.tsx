// "Menu" and the booking's dish lines: each with the dish's picture (or the app's logo), its course,
// its name and the quantity ordered. The source is RET_OrderDetails, the same on the three details pages.
import type { ImageObject, MenuObject, OrderDetailsObject, OrderObject } from '../../domain/entities.ts';
import { Badge, Box, DataView, DynamicImage, ListView, Text, contextObject, flowList, usePlatform } from '../../runtime/ui/index.ts';
import { appLogo } from '../../theme/index.ts';
import { RET_OrderDetails } from '../flows/RET_OrderDetails.ts';
import { SOURCE_ROLES } from '../roles.ts';

/**
 * Runs RET_OrderDetails for the order and draws one row for each line it returns. A row joins
 * three objects: the line gives the quantity, the menu reached through OrderDetails_Menu gives the
 * course and the dish name, and the picture is looked up from that menu through Image_Menu. A menu
 * with a null Dish shows an empty name under its course.
 */
function DishLine({ line }: { line: OrderDetailsObject }) {
  const p = usePlatform();
  return (
    <DataView name="dataView2" source={contextObject<MenuObject>(line, 'OrderDetails_Menu')}>
      {(menu) => (
        <Box classes={['horizontalCard', 'flexRow', 'alignChildrenCenter', 'dishLine']}>
          <DynamicImage
            name="dynamicImage1"
            classes={['HorizontalCardImage']}
            image={() => p.store.retrieveByAssociation<ImageObject>(menu, 'Image_Menu')}
            placeholder={appLogo.src}
            width={52}
            height={52}
          />
          <Box classes={['flexMain', 'dishTexts']}>
            <Text classes={['customCardTitle', 'textBold']} value={() => p.expr.caption('PavluneWeb.ENUM_Category', menu.Category)} />
            <Text classes={['textDisabled', 'textSmall']} value={() => menu.Dish ?? ''} />
          </Box>
          <Badge name="badge1" classes={['badgeSuccess']} value={() => p.expr.toString(line.Quantity)} />
        </Box>
      )}
    </DataView>
  );
}

/**
 * The flow receives the order under the parameter name `Order` and runs with SOURCE_ROLES. The
 * entity named in the source and the OrderDetailsObject type on the row callback describe the same
 * lines, so a change to one needs the other. Rows are requested with a page size of 10.
 */
export function DishList({ order }: { order: OrderObject }) {
  return (
    <Box name="layoutGrid1" classes={['LayoutGrid', 'detailsBlock']}>
      <Text classes={['textBold', 'textDisabled', 'detailsTitle']}>Menu</Text>
      <ListView
        name="listView1"
        classes={['dishList']}
        source={flowList(RET_OrderDetails, { Order: order }, { roles: SOURCE_ROLES, entity: 'PavluneNative.OrderDetails' })}
        pageSize={10}
      >
        {(line: OrderDetailsObject) => <DishLine line={line} />}
      </ListView>
    </Box>
  );
}
