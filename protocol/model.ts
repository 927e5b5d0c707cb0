// The stored entities: what the server keeps and the device synchronises.
// Attribute and reference names are the domain's own; a reference holds the id of the object it points to.

import {
  ENUM_Category,
  ENUM_ClubType,
  ENUM_DeviceType,
  ENUM_Dish,
  ENUM_EmployeeCategory,
  ENUM_MaritalStatus,
  ENUM_OrderStatus,
  ENUM_OrderType,
} from './enumerations.ts';
import { bool, dateTime, entity, enumOf, int, string, type EntitySpec, type ObjectOf } from './schema.ts';

/**
 * An attribute given no default starts at its type's: Number and Rating at 0, dates, enumerations
 * and texts at null. `_PreviousStatus` and `_PersonnesACharge` are stored in spite of their
 * underscore because STORED_UNDERSCORE_ATTRIBUTES names them; another underscore attribute added
 * here would count as page state until it is listed there too.
 */
export const Order = entity(
  'PavluneNative.Order',
  true,
  {
    Number: int(),
    OrderDate: dateTime(),
    OrderHour: dateTime(),
    OptionType: enumOf(ENUM_Dish),
    OrderType: enumOf(ENUM_OrderType),
    OrderStatus: enumOf(ENUM_OrderStatus),
    _PreviousStatus: enumOf(ENUM_OrderStatus),
    _PersonnesACharge: int(),
    Comment: string(200),
    RejectionReason: string(200),
    Feedback: string(200),
    Rating: int(),
  },
  {
    Order_Account: 'Administration.Account',
    Order_Created_For: 'Administration.Account',
    Order_Confirmator_Rejector: 'Administration.Account',
    Order_Validator: 'Administration.Account',
    Order_Club: 'PavluneNative.Club',
    Order_Site: 'PavluneNative.Site',
    Order_Entite: 'PavluneNative.Entite',
  },
);

/**
 * `OrderDetails_Order` is what makes linkedGroups put a line in the same group as its order when
 * both are in one upload, so packGroups cannot part them.
 */
export const OrderDetails = entity(
  'PavluneNative.OrderDetails',
  true,
  { Quantity: int() },
  { OrderDetails_Order: 'PavluneNative.Order', OrderDetails_Menu: 'PavluneNative.Menu' },
);

/**
 * `_SelectedInOrder` and `_Quantity` are page state by isPageState. `_Quantity` starts at 1
 * instead of an integer's usual 0.
 */
export const Menu = entity(
  'PavluneNative.Menu',
  true,
  {
    Dish: string(),
    Description: string(),
    Category: enumOf(ENUM_Category),
    DishType: enumOf(ENUM_Dish),
    Date: dateTime(),
    _SelectedInOrder: bool(),
    _Quantity: int(1),
  },
  { Menu_Club: 'PavluneNative.Club', Image_Menu: 'PavluneNative.Image' },
);

/** A dish's picture; the device shows it from `Url`, which the browser caches. */
export const Image = entity('PavluneNative.Image', true, { Name: string(), Url: string() });

/**
 * The flag is `isActive` here but `IsActive` on Site and Profile; attribute names are
 * case-sensitive keys.
 */
export const Club = entity(
  'PavluneNative.Club',
  true,
  { Nom: string(), isActive: bool(), ClubType: enumOf(ENUM_ClubType) },
  { Club_Site: 'PavluneNative.Site' },
);

export const Site = entity('PavluneNative.Site', true, { Nom: string(), IsActive: bool() });

export const Entite = entity('PavluneNative.Entite', true, { Name: string() });

/**
 * A Capacity left at its default 0 gives slotHasRoom no room even for one person, since 0 + 1 > 0
 * * 0.5. The five dates start at null.
 */
export const Horaires = entity(
  'PavluneNative.Horaires',
  true,
  {
    OptionType: enumOf(ENUM_Dish),
    Capacity: int(),
    ServiceStartDate: dateTime(),
    ServiceEndDate: dateTime(),
    ReservationStartDate: dateTime(),
    ReservationEndDate: dateTime(),
    TimeAllowedToCancelBeforeService: dateTime(),
  },
  { Horaires_Club: 'PavluneNative.Club' },
);

/**
 * The link to the account is held on this side only: Account has no reference back, so an
 * account's profile is found by its `Profile_Account`.
 */
export const Profile = entity(
  'PavluneNative.Profile',
  true,
  {
    ProfileType: enumOf(ENUM_EmployeeCategory),
    NombrePersonnesCharge: int(),
    HasReservationMission: bool(),
    IsActive: bool(),
    AbsenceCount: int(),
    Matricule: string(),
    PhoneNumber: string(),
    MaritalStatus: enumOf(ENUM_MaritalStatus),
  },
  { Profile_Account: 'Administration.Account', Profile_Site: 'PavluneNative.Site' },
);

export const Account = entity(
  'Administration.Account',
  true,
  { FullName: string(), Email: string(), PhoneNumber: string(), IsFirstLogin: bool() },
  { Account_Club: 'PavluneNative.Club', Account_Site: 'PavluneNative.Site' },
);

/** An identity provider as the device sees it: its alias only. */
export const ClientConfiguration = entity('OIDC.ClientConfiguration', true, { Alias: string() });

/** A record of a provider sign-in of an account; it carries no secret. */
export const Token = entity('OIDC.Token', true, { CreatedAt: dateTime() }, { Token_User: 'Administration.Account' });

export const DeviceRegistration = entity('PushNotifications.DeviceRegistration', true, {
  DeviceID: string(),
  DeviceType: enumOf(ENUM_DeviceType),
  RegistrationID: string(),
});

/**
 * An entity must be listed here to be found by name: linkedGroups reads no references from an
 * object whose entity is absent, so it could travel apart from the objects it points to.
 */
export const storedEntities = [
  Order,
  OrderDetails,
  Menu,
  Image,
  Club,
  Site,
  Entite,
  Horaires,
  Profile,
  Account,
  ClientConfiguration,
  Token,
  DeviceRegistration,
] as const;

export type StoredEntityName = (typeof storedEntities)[number]['name'];

/**
 * Keyed by the full name with its module, such as "PavluneNative.Order", as an object's `entity`
 * carries it; an unknown name gives undefined.
 */
export const storedEntityByName: ReadonlyMap<string, EntitySpec> = new Map(storedEntities.map((e) => [e.name, e]));

/**
 * The in-memory shapes follow from the specs above, so a changed attribute changes its type too:
 * here OrderDate is `Date | null`, Number a number and Order_Club an id or null.
 */
export type OrderObject = ObjectOf<typeof Order>;
export type OrderDetailsObject = ObjectOf<typeof OrderDetails>;
export type MenuObject = ObjectOf<typeof Menu>;
export type ImageObject = ObjectOf<typeof Image>;
export type ClubObject = ObjectOf<typeof Club>;
export type SiteObject = ObjectOf<typeof Site>;
export type EntiteObject = ObjectOf<typeof Entite>;
export type HorairesObject = ObjectOf<typeof Horaires>;
export type ProfileObject = ObjectOf<typeof Profile>;
export type AccountObject = ObjectOf<typeof Account>;
export type ClientConfigurationObject = ObjectOf<typeof ClientConfiguration>;
export type DeviceRegistrationObject = ObjectOf<typeof DeviceRegistration>;
