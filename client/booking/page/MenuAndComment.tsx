/*
 * Lets the member pick dishes and leave a comment. The number of chosen portions, counted from the
 * helper, decides whether the menu list appears and how the button is worded. The button opens a
 * separate page with the same order and helper, so the dishes picked there count here on return.
 */
import { ActionButton, Animation, Box, Text, TextArea, VisibilityWrapper, openPage } from '../../runtime/ui/index.ts';
import { chosenPortions } from '../dishes/courses.ts';
import type { FormArgs } from '../flows/formObjects.ts';
import { MEMBER } from '../roles.ts';
import { List_Selected_Menus } from '../snippets/List_Selected_Menus.tsx';

/** The chosen dishes, the button to the dish pop-up, and the comment. */
export function MenuAndComment(objects: FormArgs) {
  const { Order, OrderContextHelper: helper } = objects;
  // With 0 portions the list is hidden and the button reads "Choisir le menu"; from 1 on it reads
  // "Modifier le menu". The button needs both a club and a date, since dishes belong to a club,
  // meal and day; choosing a meal again clears both and hides it.
  return (
    <>
      <VisibilityWrapper when={() => chosenPortions(helper) > 0}>
        <Animation type="zoomIn" duration={400} delay={1000} classes={['selectedMenus']}>
          <Text name="text2" classes={['textGhost', 'spacingOuterVerticalSmall']}>
            Menu
          </Text>
          <List_Selected_Menus Order={Order} />
        </Animation>
      </VisibilityWrapper>

      <ActionButton
        name="actionButton6"
        caption={() => (chosenPortions(helper) > 0 ? 'Modifier le menu' : 'Choisir le menu')}
        icon="glyphicon-cutlery"
        classes={['orderCardButton', 'fullWidth', 'spacingOuterBottomMedium', 'menuOpener']}
        visible={() => !!Order.Order_Club && !!Order.OrderDate}
        onTap={openPage('PavluneNative.OrderMenus_Selection_Overview', objects, { roles: MEMBER, disableWhileRunning: true })}
      />
      <Box classes={['inputContainerWraper']}>
        <TextArea
          name="textArea1"
          classes={['dropDownCustom', 'commentInput']}
          object={Order}
          attribute="Comment"
          label="Commentaire"
          placeholder="Une précision pour le club (facultatif)"
          maxLength={200}
          lines={2}
        />
      </Box>
    </>
  );
}
