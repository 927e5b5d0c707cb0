// The rating sheet: five big stars bound to the booking's rating. They take one choice: once a star
// is chosen they turn read-only, and AC_Rating closes the sheet, stores the rating and thanks.
import type { OrderDetailsHelperObject, OrderObject } from '../../domain/entities.ts';
import { ActionButton, Box, Rating, Text, defineSnippet, runFlow, usePlatform } from '../../runtime/ui/index.ts';
import { ACT_Close_Rating_Popup } from '../flows/ACT_Close_Rating_Popup.ts';
import { AC_Rating } from '../flows/AC_Rating.ts';
import { MEMBER, MEMBER_TAP } from '../roles.ts';

export const SNPT_Rating = defineSnippet(
  'PavluneNative.SNPT_Rating',
  ({ Order, OrderDetailsHelper }: { Order: OrderObject; OrderDetailsHelper: OrderDetailsHelperObject }) => {
    const p = usePlatform();
    return (
      <Box classes={['alignChildrenCenter', 'flexColumn', 'memberSheet']}>
        <Text classes={['TextHeading5', 'textBold', 'textCenter']}>Comment était ton repas ?</Text>
        <Text classes={['textDisabled', 'textCenter', 'sheetText']}>Nous aimerions le savoir !</Text>
        <Rating
          name="rating1"
          classes={['bigRatingIcons', 'sheetStars']}
          object={Order}
          attribute="Rating"
          max={5}
          animation="bounce"
          editable={() => Order.Rating === 0}
          onChange={runFlow(AC_Rating, { OrderDetailsHelper, Order }, { roles: MEMBER })}
        />
        <ActionButton
          name="actionButton2"
          caption="Annuler"
          classes={['orderCardButton', 'sheetButton']}
          visible={() => p.auth.hasSomeRole(MEMBER)}
          onTap={runFlow(ACT_Close_Rating_Popup, { OrderDetailsHelper, Order }, MEMBER_TAP)}
        />
      </Box>
    );
  },
);
