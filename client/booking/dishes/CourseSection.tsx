// One course of the dish pop-up: its title with the count badge, and a horizontal row of dish cards.
import type { MenuObject } from '../../domain/entities.ts';
import type { Flow } from '../../platform/index.ts';
import {
  Animation,
  Badge,
  Container,
  DynamicImage,
  Image,
  ListView,
  Text,
  defineSnippet,
  flowList,
  runFlow,
  usePlatform,
} from '../../runtime/ui/index.ts';
import { logoMark } from '../../theme/index.ts';
import type { FormArgs } from '../flows/formObjects.ts';
import { MEMBER, MEMBER_TAP } from '../roles.ts';
import type { CourseListArgs, DishCardArgs } from './courseFlows.ts';
import type { CourseCount } from './courses.ts';
import { circledMinus, circledPlus } from './quantityIcons.ts';

/** What distinguishes one course's section from its twins. */
export interface CourseSectionSpec {
  title: string;
  /**
   * The badge shows the helper's field of this name and is hidden while it is 0. It has to be the
   * count that the section's select, decrease and increase flows move, or the badge would stop
   * following the taps.
   */
  count: CourseCount;
  /** The title row centres the title and the badge on each other. */
  centred: boolean;
  /**
   * The name is the stem of the widget names: 'listView1' yields 'listView1Section' and
   * 'listView1Title', and the page tests find sections by these, so renaming a list breaks their
   * selectors.
   */
  list: { name: string; source: Flow<CourseListArgs, MenuObject[]> };
  /**
   * One flow serves both directions: it looks at the menu's _SelectedInOrder flag to decide
   * whether the tap chooses or unchooses.
   */
  select: Flow<DishCardArgs>;
  /**
   * At quantity 1 this leaves both quantity and count alone, so minus cannot unchoose a dish.
   */
  decrease: Flow<DishCardArgs>;
  /**
   * Refused with a message once the course count has reached the order's persons, so the quantity
   * bar can stay unchanged after a tap.
   */
  increase: Flow<DishCardArgs>;
}

/**
 * The title and badge stand outside the ListView, so a course without dishes still shows its
 * title. The list is loaded with pageSize "all", which puts the whole course in one row.
 */
export const CourseSection = defineSnippet(
  'CourseSection',
  ({ course, Order, OrderContextHelper }: FormArgs & { course: CourseSectionSpec }) => (
    <Container name={`${course.list.name}Section`}>
      <Animation name={`${course.list.name}Title`} type="fadeIn" duration={300} easing="ease">
        <Container classes={['flexRow', 'courseTitle', course.centred && 'alignChildrenCenter']}>
          <Text classes={['spacingOuterLeftMedium', 'spacingOuterRightMedium']} value={course.title} />
          <Badge
            classes={['badgeSuccess']}
            visible={() => OrderContextHelper[course.count] > 0}
            value={() => OrderContextHelper[course.count]}
          />
        </Container>
      </Animation>
      <ListView
        name={course.list.name}
        horizontal
        pageSize="all"
        source={flowList(course.list.source, { Order, OrderContextHelper }, { roles: MEMBER, entity: 'PavluneNative.Menu' })}
      >
        {(menu) => <DishCard menu={menu} course={course} Order={Order} OrderContextHelper={OrderContextHelper} />}
      </ListView>
    </Container>
  ),
);

/** A dish: its picture, name and description; a tap chooses or unchooses it; a chosen one shows its quantity bar. */
const DishCard = defineSnippet(
  'DishCard',
  ({ menu, course, Order, OrderContextHelper }: FormArgs & { menu: MenuObject; course: CourseSectionSpec }) => {
    const p = usePlatform();
    // One argument object serves the card, minus and plus. The flows change this very menu and
    // helper in place, so the card has no choice state of its own to keep in step.
    const args = { Menu: menu, OrderContextHelper, Order };
    // A function rather than a boolean, so the frame classes and the quantity bar read the flag
    // when they are evaluated, not once when the card is first built.
    const selected = () => menu._SelectedInOrder;
    // Minus and plus lie inside the container whose tap is select, so each must keep its tap to
    // itself. If a plus at quantity 1 also reached the card, the dish would be unchosen instead of
    // going to 2.
    return (
      <Animation type="zoomIn" duration={300} easing="ease">
        <Container
          name="dishCard"
          classes={['spacingOuterBottomMedium']}
          dynamicClass={() => (selected() ? 'customCardContainerSelected' : 'customCardContainer')}
          onTap={runFlow(course.select, args, MEMBER_TAP)}
        >
          <Container dynamicClass={() => (selected() ? 'customCardSelected' : 'customCard')}>
            <Container classes={['cardImageContaier']}>
              <DynamicImage
                classes={['cardImage']}
                image={() => p.store.retrieveByAssociation(menu, 'Image_Menu')}
                placeholder={logoMark}
                width={100}
                height={100}
              />
            </Container>
            <Container classes={['spacingInnerMedium', 'justifyContentCenter']}>
              <Text classes={['customCardTitle']} value={() => menu.Dish} />
              <Text classes={['cardTextSecondary']} value={() => menu.Description} />
            </Container>
          </Container>
          <Container
            classes={['selectedMenuCardControls', 'flexRow', 'alignChildrenCenter', 'justifyContentSpaceBetween']}
            visible={selected}
          >
            <Container name="minus" classes={['roundedBox', 'spacingInnerMedium']} onTap={runFlow(course.decrease, args, MEMBER_TAP)}>
              <Image src={circledMinus} width={20} height={20} alt="-" />
            </Container>
            <Text
              name="quantity"
              classes={['TextHeading6', 'whiteBoldText', 'textBold']}
              value={() => p.expr.formatValue('{}', menu._Quantity)}
            />
            <Container name="plus" classes={['roundedBox', 'spacingInnerMedium']} onTap={runFlow(course.increase, args, MEMBER_TAP)}>
              <Image src={circledPlus} width={20} height={20} alt="+" />
            </Container>
          </Container>
        </Container>
      </Animation>
    );
  },
);
