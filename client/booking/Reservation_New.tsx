// "Passer une réservation": the member composes one booking on a form order kept in memory. Every
// control runs a flow of ./flows with the page's two objects; nothing here is committed.
import type { ComponentChildren } from 'preact';
import { readyToSave } from '../../protocol/booking/index.ts';
import { ENUM_OrderType } from '../domain/enumerations.ts';
import type { AccountObject, ClubObject, EntiteObject, SiteObject } from '../domain/entities.ts';
import {
  ActionButton,
  Animation,
  Box,
  BottomSheet,
  Container,
  DataView,
  DatePicker,
  DropDown,
  Icon,
  Image,
  ReferenceSelector,
  ScrollContainer,
  Text,
  TextArea,
  TextBox,
  VisibilityWrapper,
  databaseList,
  definePage,
  flowObject,
  openPage,
  runFlow,
  usePlatform,
} from '../runtime/ui/index.ts';
import { Native_Master_Layout_Default, mealIcons } from '../theme/index.ts';
import './booking.css';
import { chosenPortions } from './dishes/courses.ts';
import { ACT_Create_Reservation } from './flows/ACT_Create_Reservation.ts';
import { ACT_Create_SelectionHelper } from './flows/ACT_Create_SelectionHelper.ts';
import { ACT_Open_Clubs_Selection_Popup } from './flows/ACT_Open_Clubs_Selection_Popup.ts';
import { ACT_Open_DS_Entities_Popup } from './flows/ACT_Open_DS_Entities_Popup.ts';
import { ACT_Open_DS_HC_Popup } from './flows/ACT_Open_DS_HC_Popup.ts';
import { ACT_Open_Reservation_Time_Sheet } from './flows/ACT_Open_Reservation_Time_Sheet.ts';
import { ACT_OrderTypes_Open } from './flows/ACT_OrderTypes_Open.ts';
import { ACT_SelectDejeuner } from './flows/ACT_SelectDejeuner.ts';
import { ACT_Select_Diner } from './flows/ACT_Select_Diner.ts';
import { ACT_Show_Information } from './flows/ACT_Show_Information.ts';
import { AC_Order_Site_Changed } from './flows/AC_Order_Site_Changed.ts';
import type { FormArgs } from './flows/formObjects.ts';
import { FORM_ROLES, MEMBER } from './roles.ts';
import { ACT_Cancel_Creating_Reservation } from './save/ACT_Cancel_Creating_Reservation.ts';
import { ACT_Reservation_Save } from './save/ACT_Reservation_Save.ts';
import { SNPT_DS_Clubs_By_OrderSite } from './sheets/SNPT_DS_Clubs_By_OrderSite.tsx';
import { SNPT_DS_Entities } from './sheets/SNPT_DS_Entities.tsx';
import { SNPT_DS_HC_Have_Reservation_Mission_No } from './sheets/SNPT_DS_HC_Have_Reservation_Mission_No.tsx';
import { SNPT_Order_Types } from './sheets/SNPT_Order_Types.tsx';
import { IncreaseDecreaseNombre } from './snippets/IncreaseDecreaseNombre.tsx';
import { List_Selected_Menus } from './snippets/List_Selected_Menus.tsx';
import { Reservation_Time } from './snippets/Reservation_Time.tsx';

/** A row of the form: the caption above its value, a grey icon at its right end, tappable when it runs a flow. */
function FieldRow({
  name,
  icon,
  onTap,
  visible,
  children,
}: {
  /**
   * Comes out as the data-widget attribute by which the tests find the row, so renaming it breaks
   * them.
   */
  name: string;
  /**
   * Left out for the person, the entity and the number of persons, whose rows then have nothing at
   * their right end.
   */
  icon?: string;
  /**
   * Takes its type from Container, so a row accepts exactly what the container does. The site row
   * has none because its selector is the control itself, and the persons row has none because its
   * counter is.
   */
  onTap?: Parameters<typeof Container>[0]['onTap'];
  /**
   * A function and not a value, so that the row can follow later changes of the order. Without it
   * the row stands for as long as the section around it does.
   */
  visible?: () => boolean;
  children: ComponentChildren;
}) {
  // In the rows that have a tap, the field inside is read-only and only displays the value. The
  // tap belongs to the whole row, and its flow leads to the change.
  return (
    <Container name={name} classes={['inputContainerWraper']} onTap={onTap} visible={visible}>
      {children}
      {icon && <Icon icon={icon} classes="inputIcon" />}
    </Container>
  );
}

/**
 * Keeps no state of its own: the tap runs a flow, and the card looks selected when the helper's
 * flags say so. The meal key drives the circle's class, the icon and the selected class together,
 * so a further meal needs an entry in mealIcons and its styles as well.
 */
function MealCard({
  name,
  caption,
  meal,
  selected,
  onTap,
}: {
  name: string;
  caption: string;
  meal: 'dejeuner' | 'diner';
  /**
   * Read again whenever the class is worked out, so the card lights up after the flow has changed
   * the helper.
   */
  selected: () => boolean;
  onTap: Parameters<typeof Container>[0]['onTap'];
}) {
  // For 'dejeuner' the added class is dejeunerSelected while the card is selected, and null adds
  // nothing otherwise. The tests look for that class name.
  return (
    <Container
      name={name}
      classes={['cardLogoCaption', 'flexMain', 'flexColumn', 'alignChildrenCenter', 'justifyContentCenter', 'mealCard']}
      dynamicClass={() => (selected() ? `${meal}Selected` : null)}
      onTap={onTap}
    >
      <Box classes={['imgContainerCircle', meal]}>
        <Image src={mealIcons[meal]} width={28} height={28} />
      </Box>
      <Text classes={['mealCaption']}>{caption}</Text>
    </Container>
  );
}

/** The form's two objects under the name the meal, site and club flows take the helper by. */
const forSelectionFlows = ({ Order, OrderContextHelper }: FormArgs): FormArgs<'SelectDishTypeHelper'> => ({
  Order,
  SelectDishTypeHelper: OrderContextHelper,
});

/** The form: the meal cards, then, once a meal is chosen, its fields; the footer and the five sheets. */
function ReservationForm(objects: FormArgs) {
  // All the sections share the same two objects, so what a flow changes from one section shows in
  // the others. The footer and the sheets stand outside the scrolling area and outside the wrapper
  // that waits for a meal. That is why the footer has to test _IsSelected itself before it shows
  // "Annuler".
  return (
    <>
      <ScrollContainer name="scrollContainer1" classes={['outerLoginContainer', 'reservationBody']}>
        <MealChoice {...objects} />
        <VisibilityWrapper when={() => objects.OrderContextHelper._IsSelected}>
          <Animation type="zoomInUp" duration={200} classes={['selectedMeal']}>
            <PlaceAndDay {...objects} />
            <TypeAndBeneficiary {...objects} />
            <PersonsAndHour {...objects} />
            <MenuAndComment {...objects} />
          </Animation>
        </VisibilityWrapper>
      </ScrollContainer>
      <FormFooter {...objects} />
      <FormSheets {...objects} />
    </>
  );
}

/** "Déjeuner" or "Diner": the first choice, which shows the rest of the form. */
function MealChoice(objects: FormArgs) {
  // Two flags are needed to tell three states apart. _IsDiner alone could not distinguish "nothing
  // chosen yet" from "Déjeuner", and the first card would look selected as soon as the page
  // opened.
  const helper = objects.OrderContextHelper;
  // Only the key changes: SelectDishTypeHelper is the same helper object, so the flags the flows
  // set on it are the ones the cards read.
  const args = forSelectionFlows(objects);
  return (
    <>
      <Text name="text1" classes={['textGhost', 'spacingOuterVerticalMedium']}>
        Veuillez sélectionner une option ci-dessous
      </Text>
      <Animation type="zoomIn" duration={400}>
        <Box classes={['flexRow', 'mealCards']}>
          <MealCard
            name="container1"
            caption="Déjeuner"
            meal="dejeuner"
            selected={() => helper._IsSelected && !helper._IsDiner}
            onTap={runFlow(ACT_SelectDejeuner, args, { roles: FORM_ROLES, disableWhileRunning: true })}
          />
          <MealCard
            name="container2"
            caption="Diner"
            meal="diner"
            selected={() => helper._IsSelected && helper._IsDiner}
            onTap={runFlow(ACT_Select_Diner, args, { roles: FORM_ROLES, disableWhileRunning: true })}
          />
        </Box>
      </Animation>
    </>
  );
}

/** Site, club and the day the club gives. */
function PlaceAndDay(objects: FormArgs) {
  // The fields are bound to the order. The helper is read here only for the member's profile,
  // which decides whether the site can be changed.
  const { Order, OrderContextHelper: helper } = objects;
  // For the site and club flows only. The date row's flow takes the helper under its usual name
  // and therefore gets the objects as they are.
  const args = forSelectionFlows(objects);
  // The site selector offers active sites only, and it is read-only unless the profile is
  // 'Hors_Cadre'. A new site runs AC_Order_Site_Changed, after which the clubs sheet opens. The
  // club selector lists clubs without any condition, which does no harm because it is read-only
  // and just shows the name of the club on the order; the choice itself is made in the sheet.
  return (
    <>
      <FieldRow name="container3" icon="glyphicon-flag">
        <ReferenceSelector<SiteObject>
          name="referenceSelector1"
          classes={['dropDownCustom']}
          object={Order}
          reference="Order_Site"
          label="Site"
          placeholder="Sélectionner le site"
          options={databaseList('PavluneNative.Site', { where: [{ attr: 'IsActive', op: 'eq', value: true }] }, { attribute: 'Nom' })}
          optionText={(site) => site.Nom}
          emptyOption
          readOnly={() => helper._AdherentProfile !== 'Hors_Cadre'}
          onChange={runFlow(AC_Order_Site_Changed, args, { roles: FORM_ROLES })}
        />
      </FieldRow>
      <FieldRow
        name="container4"
        icon="glyphicon-map-marker"
        onTap={runFlow(ACT_Open_Clubs_Selection_Popup, args, { roles: FORM_ROLES, disableWhileRunning: true })}
      >
        <ReferenceSelector<ClubObject>
          name="referenceSelector2"
          classes={['dropDownCustom']}
          object={Order}
          reference="Order_Club"
          label="Emplacement"
          placeholder="Sélectionner l'emplacement"
          options={databaseList('PavluneNative.Club', undefined, { attribute: 'Nom' })}
          optionText={(club) => club.Nom}
          readOnly
        />
      </FieldRow>
      <FieldRow
        name="container5"
        icon="glyphicon-calendar"
        onTap={runFlow(ACT_Show_Information, objects, { roles: MEMBER, disableWhileRunning: true })}
      >
        <DatePicker
          name="datePicker1"
          classes={['dropDownCustom', 'datePickerInput']}
          object={Order}
          attribute="OrderDate"
          mode="date"
          pattern="dd.MM.yyyy"
          placeholder="dd.MM.yyyy"
          label="Date de réservation"
          readOnly
        />
      </FieldRow>
    </>
  );
}

/** The type of booking, and for a meeting meal the person it is for and the entity. */
function TypeAndBeneficiary(objects: FormArgs) {
  // These rows need only the order: Order_Club shows the type row, and OrderType shows the two
  // rows after it.
  const { Order } = objects;
  // With a club and the type 'Normal' only container6 shows; with 'Mission' all three do. The
  // condition compares the stored value 'Mission', not the caption, which reads "Mission/Réunion".
  // The person and the entity are both shown for a Mission, but it is the entity that the footer
  // passes on to the save rule. The selectors list accounts and entities without a condition,
  // since they only display the reference already set.
  return (
    <>
      <FieldRow
        name="container6"
        icon="glyphicon-list-alt"
        visible={() => !!Order.Order_Club}
        onTap={runFlow(ACT_OrderTypes_Open, objects, { roles: MEMBER, disableWhileRunning: true })}
      >
        <DropDown
          name="dropDown1"
          classes={['dropDownCustom']}
          object={Order}
          attribute="OrderType"
          enumeration={ENUM_OrderType}
          label="Réservation"
          emptyCaption="Sélectionner le type de réservation"
          readOnly
        />
      </FieldRow>
      <FieldRow
        name="container7"
        visible={() => Order.OrderType === 'Mission'}
        onTap={runFlow(ACT_Open_DS_HC_Popup, objects, { roles: MEMBER, disableWhileRunning: true })}
      >
        <ReferenceSelector<AccountObject>
          name="referenceSelector3"
          classes={['dropDownCustom']}
          object={Order}
          reference="Order_Created_For"
          label="Au nom de Mr/Mme "
          placeholder="Cliquez pour rechercher"
          options={databaseList('Administration.Account', undefined, { attribute: 'FullName' })}
          optionText={(account) => account.FullName}
          readOnly
        />
      </FieldRow>
      <FieldRow
        name="container8"
        visible={() => Order.OrderType === 'Mission'}
        onTap={runFlow(ACT_Open_DS_Entities_Popup, objects, { roles: MEMBER, disableWhileRunning: true })}
      >
        <ReferenceSelector<EntiteObject>
          name="referenceSelector4"
          classes={['dropDownCustom']}
          object={Order}
          reference="Order_Entite"
          label="Entité"
          placeholder="Sélectionner l'entité"
          options={databaseList('PavluneNative.Entite', undefined, { attribute: 'Name' })}
          optionText={(entite) => entite.Name}
          readOnly
        />
      </FieldRow>
    </>
  );
}

/** How many persons (with the counter), and the service hour. */
function PersonsAndHour(objects: FormArgs) {
  // The counter snippet takes the helper under the name ContextHelper, unlike the sheets, which
  // take it as OrderContextHelper.
  const { Order, OrderContextHelper: helper } = objects;
  // The number is shown in a read-only box and changed through the counter beside it, so nobody
  // can type a value into it. The hour lives in OrderHour, an attribute of its own beside
  // OrderDate. This picker shows only its time part, and the one in container5 shows only the day.
  return (
    <>
      <FieldRow name="container9">
        <TextBox
          name="textBox2"
          classes={['dropDownCustom', 'textboxInput']}
          object={Order}
          attribute="_PersonnesACharge"
          label="Nombre de personnes"
          readOnly
        />
        <Box classes={['personsCounter']}>
          <IncreaseDecreaseNombre Order={Order} ContextHelper={helper} />
        </Box>
      </FieldRow>
      <FieldRow
        name="container10"
        icon="glyphicon-time"
        onTap={runFlow(ACT_Open_Reservation_Time_Sheet, objects, { roles: MEMBER, disableWhileRunning: true })}
      >
        <DatePicker
          name="datePicker2"
          classes={['dropDownCustom', 'datePickerInput']}
          object={Order}
          attribute="OrderHour"
          mode="time"
          pattern="HH:mm"
          placeholder="HH:mm"
          label="Heure de réservation"
          readOnly
        />
      </FieldRow>
    </>
  );
}

/** The chosen dishes, the button to the dish pop-up, and the comment. */
function MenuAndComment(objects: FormArgs) {
  // chosenPortions(helper) is the one count behind the dish list, the button's caption and the
  // dishCount of the footer, so the three agree. A count of 2 shows the list and "Modifier le
  // menu"; 0 hides the list and gives "Choisir le menu".
  const { Order, OrderContextHelper: helper } = objects;
  // The dish button waits for both a club and a date. It opens the pop-up by its registered name
  // and hands over the same two objects, whose keys must match that page's parameters. Dishes
  // counted on the helper there show here without anything being copied back. The comment is
  // optional and limited to 200 characters; it is bound straight to the order and no flow runs
  // when it changes.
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

/** "Réserver Maintenant" once the form is complete, and "Annuler" once a meal is chosen: members only. */
function FormFooter(objects: FormArgs) {
  const { Order, OrderContextHelper: helper } = objects;
  // A hook, so it is called at the top of the component and not inside the functions below, which
  // run at other times.
  const p = usePlatform();
  // The same role list that both buttons' flows are given, so a button is not offered to a user
  // whose roles its flow does not name.
  const isMember = () => p.auth.hasSomeRole(MEMBER);
  // Reduces the order to plain facts for the save rule, which lives in the protocol code outside
  // the client: an id or a date becomes true, null becomes false. A Normal booking with site, club
  // and hour but 0 dishes is not ready, and with 2 dishes it is. A Mission without an entity is
  // not ready either, nor is a Sandwich without an hour.
  const ready = () =>
    isMember() &&
    readyToSave({
      orderType: Order.OrderType,
      hasSite: !!Order.Order_Site,
      hasClub: !!Order.Order_Club,
      hasHour: !!Order.OrderHour,
      hasEntity: !!Order.Order_Entite,
      dishCount: chosenPortions(helper),
    });
  // Each button has its own condition. "Annuler" is there as soon as a meal is chosen, however
  // incomplete the form, while "Réserver Maintenant" comes and goes as the order changes: clearing
  // the hour of a Sandwich booking takes it away again. The condition is passed as a function for
  // that reason.
  return (
    <Box name="container11" classes={['flexRow', 'bottomControls', 'reservationFooter']}>
      <ActionButton
        name="actionButton1"
        caption="Réserver Maintenant"
        classes={['flexMain']}
        visible={ready}
        onTap={runFlow(ACT_Reservation_Save, objects, { roles: MEMBER, disableWhileRunning: true })}
      />
      <ActionButton
        name="actionButton2"
        caption="Annuler"
        classes={['flexMain', 'btnSecondary']}
        visible={() => helper._IsSelected && isMember()}
        onTap={runFlow(ACT_Cancel_Creating_Reservation, objects, { roles: MEMBER, disableWhileRunning: true })}
      />
    </Box>
  );
}

/** The five sheets, each opened by its flag on the helper. */
function FormSheets(objects: FormArgs) {
  // The flags live on the helper and not in component state, because a flow receives only the
  // objects. It opens a sheet by setting a flag, as the change of site does with _IsModalVisible.
  const helper = objects.OrderContextHelper;
  // Each attribute is given as a string and must be the exact name of a flag on the helper, a
  // different one for each sheet. The sheets get the same two objects as the rows, so a value set
  // on the order from within a sheet appears in its row.
  return (
    <>
      <BottomSheet name="bottomSheet1" object={helper} attribute="_IsModalVisible">
        <SNPT_DS_Clubs_By_OrderSite {...objects} />
      </BottomSheet>
      <BottomSheet name="bottomSheet2" object={helper} attribute="OpenOrderTypesPopup">
        <SNPT_Order_Types {...objects} />
      </BottomSheet>
      <BottomSheet name="bottomSheet3" object={helper} attribute="OpenDSHCpopup">
        <SNPT_DS_HC_Have_Reservation_Mission_No {...objects} />
      </BottomSheet>
      <BottomSheet name="bottomSheet4" object={helper} attribute="IsEntiteDSPopupOpen">
        <SNPT_DS_Entities {...objects} />
      </BottomSheet>
      <BottomSheet name="bottomSheet5" object={helper} attribute="OpenReservationTimeSheet">
        <Reservation_Time {...objects} />
      </BottomSheet>
    </>
  );
}

/**
 * Declares no parameters, in line with the empty list in its registry row: the bottom bar can open
 * it with nothing in hand, because the page makes its own objects.
 */
export const Reservation_New = definePage({
  name: 'PavluneNative.Reservation_New',
  kind: 'FullPage',
  title: 'Passer une réservation',
  layout: Native_Master_Layout_Default,
  classes: ['Layout', 'Page'],
  // The order of nesting matters. The outer view runs the flow that makes the helper, and the
  // inner view's flow takes that helper as ContextHelper to make the order. The form is rendered
  // only inside both, so its sections can read either object without checking for null.
  body: () => (
    <Box classes={['reservationPage']}>
      <DataView name="dataView1" source={flowObject(ACT_Create_SelectionHelper, {}, { roles: FORM_ROLES })} editable>
        {(helper) => (
          <DataView name="dataView2" source={flowObject(ACT_Create_Reservation, { ContextHelper: helper }, { roles: FORM_ROLES })} editable>
            {(order) => <ReservationForm Order={order} OrderContextHelper={helper} />}
          </DataView>
        )}
      </DataView>
    </Box>
  ),
});
