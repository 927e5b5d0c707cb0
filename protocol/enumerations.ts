// The enumerations of the domain: the key is what attributes hold and flows compare,
// the caption what screens show. Listed in their order.

export interface Enumeration<K extends string = string> {
  readonly name: string;
  /**
   * Keeps the order in which `enumeration` was given the pairs.
   */
  readonly keys: readonly K[];
  readonly captions: Readonly<Record<K, string>>;
}

/**
 * The `const` type parameter keeps the keys as literals, so K becomes their exact union without
 * `as const` at the call. ENUM_Dish gives keys ['dejeuner', 'diner'] and captions { dejeuner:
 * 'Déjeuner', diner: 'Dîner' }. Keys must be unique: a repeated one would stay twice in `keys`,
 * while its last caption would win.
 */
function enumeration<const K extends string>(name: string, values: readonly (readonly [K, string])[]): Enumeration<K> {
  return {
    name,
    keys: values.map(([key]) => key),
    captions: Object.fromEntries(values) as Record<K, string>,
  };
}

/**
 * A status added here frees its seat until SEAT_HOLDING_STATUSES lists it too, as `holdsSeat` goes
 * by that list alone.
 */
export const ENUM_OrderStatus = enumeration('PavluneWeb.ENUM_OrderStatus', [
  ['R_servation_En_Cours', 'En Cours'],
  ['R_servation_Confirm_e', 'Confirmée'],
  ['R_servation_Valid_e', 'Validée'],
  ['Absent', 'Absent'],
  ['Annul_e', 'Annulée'],
  ['Rejetee', 'Rejetée'],
  ['obsolete', 'Obsolète'],
]);

export const ENUM_Dish = enumeration('PavluneWeb.ENUM_Dish', [
  ['dejeuner', 'Déjeuner'],
  ['diner', 'Dîner'],
]);

export const ENUM_OrderType = enumeration('PavluneWeb.ENUM_OrderType', [
  ['Normal', 'Normale'],
  ['Mission', 'Mission/Réunion'],
  ['Sandwich', 'Sandwich'],
]);

export const ENUM_Category = enumeration('PavluneWeb.ENUM_Category', [
  ['entree', 'Entrée'],
  ['Plat_Principal', 'Plat'],
  ['Dessert', 'Dessert'],
  ['Snack', 'Snack'],
]);

export const ENUM_ClubType = enumeration('PavluneWeb.ENUM_ClubType', [
  ['Normal', 'Club'],
  ['cercle', 'Cercle'],
  ['equestre', 'Equestre'],
]);

/**
 * `siteRefusal` compares with the key 'Hors_Cadre', not with its caption, so a caption can change
 * without touching that rule.
 */
export const ENUM_EmployeeCategory = enumeration('PavluneWeb.ENUM_EmployeeCategory', [
  ['Hors_Cadre', 'Hors Cadre'],
  ['TAMCA', 'TAMCA'],
  ['OE', 'OE'],
  ['Retraite___', 'Retraite(é)'],
]);

export const ENUM_MaritalStatus = enumeration('PavluneWeb.ENUM_MaritalStatus', [
  ['Celibataire', 'Célibataire'],
  ['Marie', 'Marié(e)'],
  ['Divorce', 'Divorcé(e)'],
  ['Veuf', 'Veuf(ve)'],
]);

/** The push module's device kinds. */
export const ENUM_DeviceType = enumeration('PushNotifications.DeviceType', [
  ['Android', 'Android'],
  ['iOS', 'iOS'],
]);

export const enumerations = [
  ENUM_OrderStatus,
  ENUM_Dish,
  ENUM_OrderType,
  ENUM_Category,
  ENUM_ClubType,
  ENUM_EmployeeCategory,
  ENUM_MaritalStatus,
  ENUM_DeviceType,
] as const;

/**
 * Recovers the key union from an enumeration's type: KeyOf<typeof ENUM_Dish> is 'dejeuner' |
 * 'diner'. A type that is no Enumeration gives never.
 */
export type KeyOf<E> = E extends Enumeration<infer K> ? K : never;
export type OrderStatus = KeyOf<typeof ENUM_OrderStatus>;
export type Dish = KeyOf<typeof ENUM_Dish>;
export type OrderType = KeyOf<typeof ENUM_OrderType>;
export type Category = KeyOf<typeof ENUM_Category>;
export type ClubType = KeyOf<typeof ENUM_ClubType>;
export type EmployeeCategory = KeyOf<typeof ENUM_EmployeeCategory>;
export type MaritalStatus = KeyOf<typeof ENUM_MaritalStatus>;
export type DeviceType = KeyOf<typeof ENUM_DeviceType>;

/** The roles a signed-in user can hold; `Anonymous` is the user who is not signed in. */
export const ROLES = ['User', 'Backoffice', 'Caissier', 'Administrator'] as const;
export type Role = (typeof ROLES)[number];
/**
 * 'Anonymous' stays out of ROLES, so code that goes through that list meets only roles a signed-in
 * user can hold.
 */
export type RoleOrAnonymous = Role | 'Anonymous';
