// The entities the set is made of, and their tables.
import { tableName } from '../../db/entityTables.ts';

export const ORDER = 'PavluneNative.Order';
export const LINE = 'PavluneNative.OrderDetails';
export const MENU = 'PavluneNative.Menu';
export const IMAGE = 'PavluneNative.Image';
export const ACCOUNT = 'Administration.Account';
export const PROFILE = 'PavluneNative.Profile';
export const REFERENCE_DATA = ['PavluneNative.Site', 'PavluneNative.Club', 'PavluneNative.Horaires', 'PavluneNative.Entite'];
export const [ORDERS, LINES, MENUS, PROFILES] = [ORDER, LINE, MENU, PROFILE].map(tableName);
/** The references of an order that name an account (the device shows their names). */
export const NAMED_BY_ORDER = ['Order_Account', 'Order_Created_For', 'Order_Confirmator_Rejector', 'Order_Validator'] as const;
