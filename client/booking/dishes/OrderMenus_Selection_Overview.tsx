// The dish pop-up of the booking page: for each course the club serves, the dishes of the order's
// meal and day, chosen with their portions. It works on the booking page's two objects and keeps
// nothing of its own.
import type { ClubType } from '../../domain/enumerations.ts';
import {
  ActionButton,
  Badge,
  Box,
  Container,
  DataView,
  ScrollContainer,
  Text,
  VisibilityWrapper,
  contextObject,
  definePage,
  runFlow,
  usePlatform,
} from '../../runtime/ui/index.ts';
import { Modal_Popup } from '../../theme/index.ts';
import type { FormArgs } from '../flows/formObjects.ts';
import { MEMBER, MEMBER_TAP } from '../roles.ts';
import { ACT_Reset_Selected_Menus } from './ACT_Reset_Selected_Menus.ts';
import { ACT_SelectedMenus_Save } from './ACT_SelectedMenus_Save.ts';
import { CourseSection, type CourseSectionSpec } from './CourseSection.tsx';
import * as courses from './courses.ts';
import * as dishes from './dishFlows.ts';
import './dishes.css';

/**
 * Each spec ties a count to the flows that move it, so the count and the four flows must belong to
 * the same course. The title also serves as the key when the three sections are rendered, so
 * titles must stay distinct among them.
 */
const ENTREE: CourseSectionSpec = {
  title: 'Entrée',
  count: courses.ENTREE.count,
  centred: true,
  list: { name: 'listView1', source: dishes.DS_Entrees_By_Order_Club },
  select: dishes.ACT_Select_Entree_Item,
  decrease: dishes.ACT_Decrease_Entree_Count,
  increase: dishes.ACT_Increase_Entree_Count,
};
const PLAT: CourseSectionSpec = {
  title: 'Plat principal',
  count: courses.PLAT.count,
  centred: true,
  list: { name: 'listView2', source: dishes.DS_Plats_By_Order_Club },
  select: dishes.ACT_Select_Plat_Item,
  decrease: dishes.ACT_Decrease_Plat_Count,
  increase: dishes.ACT_Increase_Plat_Count,
};
/**
 * The flow names are spelled "Desset" as dishFlows exports them. With centred false the title row
 * goes without the alignChildrenCenter class.
 */
const DESSERT: CourseSectionSpec = {
  title: 'Dessert',
  count: courses.DESSERT.count,
  centred: false,
  list: { name: 'listView3', source: dishes.DS_Desserts_By_Order_Club },
  select: dishes.ACT_Select_Dessert_Item,
  decrease: dishes.ACT_Decrease_Desset_Count,
  increase: dishes.ACT_Increase_Desset_Count,
};
/**
 * Rendered apart from the other three, for the 'equestre' type alone. Its count never enters the
 * header's total.
 */
const SNACK: CourseSectionSpec = {
  title: 'Snack',
  count: courses.SNACK.count,
  centred: false,
  list: { name: 'listView6', source: dishes.DS_Snacks_By_Order_Club },
  select: dishes.ACT_Select_Snack_Item,
  decrease: dishes.ACT_Decrease_Snack_Count,
  increase: dishes.ACT_Increase_Snack_Count,
};

/**
 * A null type gives false here and also fails the 'equestre' test in the body, so such a club
 * shows no course at all.
 */
const servesThreeCourses = (type: ClubType | null) => type === 'Normal' || type === 'cercle';

/**
 * Both parameters are the caller's own objects, and each tap on a dish changes them and the stored
 * menus at once. "Enregistrer" therefore has nothing to write: it checks the portions and closes.
 * Closing the pop-up does not undo any choice.
 */
export const OrderMenus_Selection_Overview = definePage<FormArgs>({
  name: 'PavluneNative.OrderMenus_Selection_Overview',
  kind: 'PopupPage',
  title: 'Choisir le menu',
  layout: Modal_Popup,
  classes: ['Layout', 'Page', 'backgroundPrimary'],
  parameters: ['Order', 'OrderContextHelper'],
  // The total adds the three course counts and leaves snacks out: 2 starters, 1 main and 1 dessert
  // show 4. At 0 the whole row disappears, label included.
  header: ({ OrderContextHelper }) => (
    <DataView name="dataView2" source={contextObject(OrderContextHelper)}>
      {(helper) => (
        <Container
          name="totalRow"
          classes={['flexRow', 'alignChildrenCenter', 'justifyContentEnd', 'dishTotal']}
          visible={() => courses.threeCoursePortions(helper) > 0}
        >
          <Text value="Total" />
          <Badge name="totalBadge" classes={['badgeSuccess']} value={() => courses.threeCoursePortions(helper)} />
        </Container>
      )}
    </DataView>
  ),
  // Body is mounted as a component because it calls the usePlatform hook, which needs a component
  // of its own to run in. The header calls no hook and can stay a plain function.
  body: (params) => <Body {...params} />,
});

/**
 * The sections sit in a scroll container and the footer outside it, so the buttons do not scroll
 * with the dishes. The reset flow takes the same helper object under another argument name,
 * SelectDishTypeHelper; passing it as OrderContextHelper would leave that flow without a helper.
 */
function Body({ Order, OrderContextHelper }: FormArgs) {
  const p = usePlatform();
  // Asked through a function for each button's visibility; a user without one of the MEMBER roles
  // sees neither button.
  const member = () => p.auth.hasSomeRole(MEMBER);
  return (
    <Box classes={['dishSelectionPage']}>
      <ScrollContainer name="scrollContainer1">
        <DataView name="dataView1" source={contextObject(OrderContextHelper)}>
          {(helper) => (
            <>
              <VisibilityWrapper when={() => servesThreeCourses(helper.ClubType)}>
                {[ENTREE, PLAT, DESSERT].map((course) => (
                  <CourseSection key={course.title} course={course} Order={Order} OrderContextHelper={helper} />
                ))}
              </VisibilityWrapper>
              <VisibilityWrapper when={() => helper.ClubType === 'equestre'}>
                <CourseSection course={SNACK} Order={Order} OrderContextHelper={helper} />
              </VisibilityWrapper>
            </>
          )}
        </DataView>
      </ScrollContainer>
      <Container name="footer" classes={['flexRow', 'spacingOuterMedium', 'dishSelectionFooter']}>
        <ActionButton
          name="actionButton1"
          caption="Enregistrer"
          classes={['flexMain', 'spacingOuterRightMedium']}
          visible={member}
          onTap={runFlow(ACT_SelectedMenus_Save, { OrderContextHelper, Order }, MEMBER_TAP)}
        />
        <ActionButton
          name="actionButton2"
          caption="Rénitialiser"
          classes={['flexMain', 'btnSecondary']}
          visible={member}
          onTap={runFlow(ACT_Reset_Selected_Menus, { Order, SelectDishTypeHelper: OrderContextHelper }, MEMBER_TAP)}
        />
      </Container>
    </Box>
  );
}
