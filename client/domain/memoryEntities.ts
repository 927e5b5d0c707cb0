// Memory-only entities: page state and form objects. They live while a page or flow holds them
// and refuse to be committed.

import { ENUM_ClubType, ENUM_EmployeeCategory } from '../../protocol/enumerations.ts';
import { bool, entity, enumOf, int, string, type ObjectOf } from '../../protocol/schema.ts';

/**
 * The string is the name under which the store creates the object, and it may differ from the
 * constant's own name. The keys are the property names pages read, so a leading underscore belongs
 * to the name.
 */
export const OrderContextHelper = entity('PavluneNative.OrderContextHelper', false, {
  _IsModalVisible: bool(),
  OpenOrderTypesPopup: bool(),
  OpenDSHCpopup: bool(),
  IsEntiteDSPopupOpen: bool(),
  OpenReservationTimeSheet: bool(),
  _IsSelected: bool(),
  _IsDiner: bool(),
  HasReservationMission: bool(),
  _AdherentProfile: enumOf(ENUM_EmployeeCategory),
  ClubType: enumOf(ENUM_ClubType),
  _NombrePersonneACharge: int(),
  SumPersonsStartHour: int(),
  SumPersonsEndHour: int(),
  _EntreeCount: int(),
  _PlatCount: int(),
  _DessertCount: int(),
  SnackCount: int(),
});

/**
 * The opening of a notification creates a new one for each details page and passes it beside the
 * order, so pop-up flags set on one page do not show on another.
 */
export const OrderDetailsHelper = entity(
  'PavluneNative.OrderDetailsHelper',
  false,
  {
    openCancelPopup: bool(),
    openRatingPopup: bool(),
    openThanksPopup: bool(),
    OpenRejectionReason_Popup: bool(),
    OpenRejectReasonPopupFromList: bool(),
    _OrderId: int(),
  },
  // The order whose cancel or reject button a list tapped last: a list's sheet acts on it by its
  // identity, since a booking not yet synchronised (and every other member's) has no `Number`.
  { OrderDetailsHelper_Order: 'PavluneNative.Order' },
);

export const OrderContext = entity('PavluneNative.OrderContext', false, { OrderID: int() });

export const SearchHelper = entity('PavluneNative.SearchHelper', false, { CommonSearch: string(200) });

export const Login = entity('PavluneNative.Login', false, {
  Username: string(200),
  Password: string(200),
  ErrorMessage: string(),
});

export const ForgetPasswordHelper = entity('PavluneNative.ForgetPasswordHelper', false, {
  PhoneNumber: string(200),
  ErrorMessage: string(),
  CodeVerficationSent: string(),
  CodeVerificationRecieved: string(200),
  Password: string(200),
  ConfirmPassword: string(200),
});

export const SMSHelper = entity('PavluneWeb.SMSHelper', false, { PhoneNumber: string(), TextMessage: string() });

export const AccountPasswordData = entity('Administration.AccountPasswordData', false, {
  NewPassword: string(200),
  ConfirmPassword: string(200),
});

/**
 * `Identifier` holds the id of the booking the message is about, and `Actions` the action name
 * that chooses the handler. Fields can be null: the log line writes those as empty text.
 */
export const Notification = entity('PushNotifications.Notification', false, {
  Identifier: string(),
  Title: string(),
  Subtitle: string(),
  Body: string(),
  Actions: string(),
});

/**
 * `as const` keeps the exact type of each definition at its place instead of widening to an array
 * of their union. A definition added above joins this list only when it is named here too.
 */
export const memoryEntities = [
  OrderContextHelper,
  OrderDetailsHelper,
  OrderContext,
  SearchHelper,
  Login,
  ForgetPasswordHelper,
  SMSHelper,
  AccountPasswordData,
  Notification,
] as const;

/**
 * These object types are derived from the definitions, so an attribute renamed or retyped above
 * changes them without an edit here.
 */
export type OrderContextHelperObject = ObjectOf<typeof OrderContextHelper>;
export type OrderDetailsHelperObject = ObjectOf<typeof OrderDetailsHelper>;
export type SearchHelperObject = ObjectOf<typeof SearchHelper>;
export type LoginObject = ObjectOf<typeof Login>;
export type ForgetPasswordHelperObject = ObjectOf<typeof ForgetPasswordHelper>;
export type AccountPasswordDataObject = ObjectOf<typeof AccountPasswordData>;
export type NotificationObject = ObjectOf<typeof Notification>;
