/**
 * The page runtime: widgets, data sources, page actions, navigation, dialogs.
 *
 * Usage guide
 * -----------
 * A page is a widget tree over its parameters, declared with `definePage` and registered by name in
 * client/app (kind, header region, bottom bar). Widgets take objects from data sources and run page
 * actions; reading a store attribute while rendering subscribes the widget, so plain assignment in a
 * flow re-renders what shows it.
 *
 *   export const My_Page = definePage<{ Order: OrderObject }>({
 *     name: 'PavluneNative.My_Page', kind: 'PopupPage', title: 'Mon titre',
 *     layout: Modal_Popup, classes: ['Layout', 'Page', 'backgroundPrimary'], parameters: ['Order'],
 *     body: ({ Order }) => (
 *       <DataView name="dataView1" source={flowObject(ACT_Create_OrderDetailsHelper, {}, { roles: ['User'] })}>
 *         {(helper) => (
 *           <>
 *             <Text name="text1" classes={['textBold']} value={() => Order.Comment} />
 *             <ActionButton name="actionButton1" caption="Annuler" classes={['btnSecondary']}
 *               onTap={runFlow(ACT_Open_Cancel, { Order, OrderDetailsHelper: helper }, { roles: ['User'], disableWhileRunning: true })} />
 *             <BottomSheet name="bottomSheet1" object={helper} attribute="openCancelPopup">…</BottomSheet>
 *           </>
 *         )}
 *       </DataView>
 *     ),
 *   });
 *
 * Data sources: `databaseList(entity, query?, sort?)`, `flowObject(flow, args, { roles })`,
 * `flowList(flow, args, { roles, entity? })` (runs again when what it read changes), and
 * `contextObject(object)` / `contextObject(object, 'Reference')`. A user without an allowed role gets
 * "Unable to execute action because you do not have sufficient permissions." and an empty widget.
 *
 * Page actions: `runFlow(flow, args, { roles, disableWhileRunning?, skipValidation? })`,
 * `openPage(name, params, { roles })`, `synchronizeAll()`, `signOut()`. An action is disabled for a
 * user without an allowed role (`'Anonymous'` allows a user who is not signed in). Before it runs,
 * typed values are written to their objects and the inputs' `rules` are checked. A failure shows
 * "An error occurred while executing an action of <widget name>: <error>", or the failure's own
 * `userMessage`, after hiding the progress dialogs that run opened.
 *
 * Every widget takes `name`, `classes` (in order; later classes win), `dynamicClass` (an expression's
 * class, applied last) and `visible` (a value or an expression). Values may be given as expressions
 * (`() => order.Rating > 0`) so that only that widget follows them.
 *
 * A data view's `empty` says what shows once its source gave no object. `useMinuteClock()` is "now"
 * as a signal that moves each minute (through the platform's timer): expressions reading it follow
 * the clock, as a day label or a deadline must while the page stays open.
 *
 * Pages reach the services with `usePlatform()`; flows get them as their first argument `p`.
 */
export type { Bindable, ClassEntry, WidgetProps } from './bindings.ts';
export { cx, read } from './bindings.ts';
export { usePlatform, usePageScope, useTexts, PlatformContext, TextsContext, type SystemTexts } from './context.ts';
export { definePage, defineSnippet, defineLayout } from './page.ts';
export type { PageDefinition, PageKind, LayoutDefinition, LayoutProps, PopupFrame } from './page.ts';
export { runFlow, openPage, synchronizeAll, signOut } from './pageActions.ts';
export type { PageAction, ActionOptions, RoleActionOptions } from './pageActions.ts';
export { useAction, executeAction, failureText, errorText, PERMISSION_TEXT } from './actionRunner.ts';
export { isAllowed, type AllowedRoles } from './roles.ts';
export { databaseList, flowObject, flowList, contextObject, useObjectSource, useListSource } from './dataSources.ts';
export type { ObjectSource, ListSource, SortOrder } from './dataSources.ts';
export { required, type ValidationRule } from './pageScope.ts';
export { useMinuteClock } from './clock.ts';

// Core widgets
export {
  Container,
  Box,
  Text,
  Image,
  DynamicImage,
  ActionButton,
  Icon,
  ScrollContainer,
  TabContainer,
  Tab,
  Placeholder,
  textLines,
} from './widgets/basic.tsx';
export type { IconSource } from './widgets/basic.tsx';
export { TextBox, TextArea, type KeyboardKind } from './widgets/inputs.tsx';
export { DatePicker, DropDown } from './widgets/pickers.tsx';
export { ReferenceSelector } from './widgets/ReferenceSelector.tsx';
export { DataView } from './widgets/DataView.tsx';
export { ListView } from './widgets/ListView.tsx';
export { VisibilityWrapper } from './widgets/visibility.tsx';

// Native widgets
export { SafeArea, AppEvents, Badge, Animation, FloatingActionButton } from './native/native.tsx';
export { BottomSheet } from './native/BottomSheet.tsx';
export { Rating } from './native/Rating.tsx';
export { NotificationListener, type NotificationAction } from './native/NotificationListener.tsx';

// Navigation, dialogs and the frame of the app
export { PageRegistry, type PageRegistration, type PageSource } from './navigation/registry.ts';
export { Navigator, type HomeEntry, type NavigatorOptions } from './navigation/navigator.ts';
export { AppRoot, type BarItem, type AppRootProps } from './navigation/AppRoot.tsx';
export { DialogService, ProgressService, ValidationService, LinkService } from './dialogs/services.ts';
