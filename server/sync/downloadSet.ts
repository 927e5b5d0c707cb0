// What each device receives: the server decides, by role, and keeps it to what the pages need.
// Objects that travel partially carry a projection (a list of attributes); the rest never leaves.
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { WireObject } from '../../protocol/wire.ts';
import type { Db } from '../db/database.ts';
import { tableName, type AnyRow } from '../db/entityTables.ts';
import { rowToWire } from '../db/rows.ts';
import { startOfDay } from '../time/zone.ts';
import { isMember, isStaff, type Actor } from './actor.ts';

/** The partial shapes objects travel in. */
export const PROJECTIONS = {
  /** Other members' bookings: what the slot count needs. */
  orderForSlotCount: ['Order_Club', 'OrderDate', 'OrderHour', 'OptionType', '_PersonnesACharge', 'OrderStatus'],
  /** The same for a member who may book for a colleague: the beneficiary too, for the one-booking-per-person check. */
  orderForSlotCountAndBeneficiary: ['Order_Club', 'OrderDate', 'OrderHour', 'OptionType', '_PersonnesACharge', 'OrderStatus', 'Order_Created_For'],
  /** Any other account: its name. */
  accountName: ['FullName'],
  /** A "Hors Cadre" colleague one may book for: found by name, e-mail and staff number. */
  colleagueAccount: ['FullName', 'Email'],
  colleagueProfile: ['ProfileType', 'HasReservationMission', 'Matricule', 'Profile_Account'],
  /** An identity provider: its alias; issuer, client and secret stay on the server. */
  providerAlias: ['Alias'],
} as const;

type Fields = readonly string[] | null; // null: the whole object

export interface SetEntry {
  entity: string;
  id: string;
  /** Identifies the copy sent: the row's version and its projection. */
  version: string;
  object: WireObject;
}

/** How a download set names its objects: entity and id. */
export const setKey = (entity: string, id: string) => `${entity}\u0000${id}`;

/** Collects objects; the same object reached twice travels with the union of its projections. */
class DownloadSetBuilder {
  readonly #entries = new Map<string, { entity: string; row: AnyRow; fields: Set<string> | null }>();

  add(entity: string, rows: readonly AnyRow[], fields: Fields = null): void {
    for (const row of rows) {
      const k = setKey(entity, row.id);
      const existing = this.#entries.get(k);
      if (!existing) this.#entries.set(k, { entity, row, fields: fields ? new Set(fields) : null });
      else if (existing.fields && fields) for (const f of fields) existing.fields.add(f);
      else existing.fields = null;
    }
  }

  build(): Map<string, SetEntry> {
    const out = new Map<string, SetEntry>();
    for (const [k, { entity, row, fields }] of this.#entries) {
      const only = fields ? [...fields].sort() : undefined;
      const shape = only ? `:${createHash('sha1').update(only.join(',')).digest('hex').slice(0, 8)}` : '';
      out.set(k, { entity, id: row.id, version: `${row._version}${shape}`, object: rowToWire(entity, row, only) });
    }
    return out;
  }
}

async function rows(db: Db, entity: string, where?: (qb: any) => any): Promise<AnyRow[]> {
  let query = (db as Kysely<any>).selectFrom(tableName(entity)).selectAll();
  if (where) query = where(query);
  return (await query.execute()) as AnyRow[];
}

/** The rows whose `column` holds one of `values` (the texts among them, each once), read 500 at a time. */
async function rowsWhereIn(db: Db, entity: string, column: string, values: Iterable<unknown>): Promise<AnyRow[]> {
  const list = [...new Set([...values].filter((value): value is string => typeof value === 'string'))];
  const out: AnyRow[] = [];
  for (let i = 0; i < list.length; i += 500) out.push(...(await rows(db, entity, (q) => q.where(column, 'in', list.slice(i, i + 500)))));
  return out;
}

const byIds = (db: Db, entity: string, ids: Iterable<unknown>) => rowsWhereIn(db, entity, 'id', ids);

/**
 * The objects this device should hold now. Anonymous devices get the identity providers only; a
 * signed-in user gets the places, hours, entities and the menus of yesterday to a week ahead, their
 * own account and profile, the record of the provider sign-in that opened this session (none for a
 * password session), and what their roles need of the bookings.
 */
export async function downloadSet(db: Db, actor: Actor | null, now: Date, timeZone: string): Promise<Map<string, SetEntry>> {
  const set = new DownloadSetBuilder();
  set.add('OIDC.ClientConfiguration', await rows(db, 'OIDC.ClientConfiguration'), PROJECTIONS.providerAlias);
  if (!actor) return set.build();

  for (const entity of ['PavluneNative.Site', 'PavluneNative.Club', 'PavluneNative.Horaires', 'PavluneNative.Entite']) {
    set.add(entity, await rows(db, entity));
  }
  set.add('Administration.Account', await byIds(db, 'Administration.Account', [actor.accountId]));
  set.add('PavluneNative.Profile', await rows(db, 'PavluneNative.Profile', (q) => q.where('Profile_Account', '=', actor.accountId)));
  // Only the session's own provider sign-in: the member routing must not count earlier ones.
  set.add('OIDC.Token', await byIds(db, 'OIDC.Token', [actor.providerTokenId]));

  const windowStart = startOfDay(now, timeZone, -1).toISOString();
  const menus = await rows(db, 'PavluneNative.Menu', (q) =>
    q.where('Date', '>=', windowStart).where('Date', '<', startOfDay(now, timeZone, 8).toISOString()),
  );

  const fullOrders: AnyRow[] = [];
  if (isMember(actor)) {
    fullOrders.push(...(await rows(db, 'PavluneNative.Order', (q) => q.where('Order_Account', '=', actor.accountId))));
    const others = await rows(db, 'PavluneNative.Order', (q) =>
      q.where('Order_Account', 'is not', actor.accountId).where('OrderDate', '>=', windowStart),
    );
    set.add('PavluneNative.Order', others, actor.hasMissionRight ? PROJECTIONS.orderForSlotCountAndBeneficiary : PROJECTIONS.orderForSlotCount);
    if (actor.hasMissionRight) {
      const colleagues = await rows(db, 'PavluneNative.Profile', (q) =>
        q.where('ProfileType', '=', 'Hors_Cadre').where('HasReservationMission', '=', 0).where('Profile_Account', 'is not', actor.accountId),
      );
      set.add('PavluneNative.Profile', colleagues, PROJECTIONS.colleagueProfile);
      set.add('Administration.Account', await byIds(db, 'Administration.Account', colleagues.map((p) => p.Profile_Account)), PROJECTIONS.colleagueAccount);
    }
  }
  if (isStaff(actor)) {
    fullOrders.push(...(await rows(db, 'PavluneNative.Order', (q) => q.where('Order_Club', '=', actor.clubId))));
  }
  set.add('PavluneNative.Order', fullOrders);

  const lines = await rowsWhereIn(db, 'PavluneNative.OrderDetails', 'OrderDetails_Order', fullOrders.map((o) => o.id));
  set.add('PavluneNative.OrderDetails', lines);
  // A booking's dishes travel with it, even once they have left the menu window.
  const allMenus = [...menus, ...(await byIds(db, 'PavluneNative.Menu', lines.map((l) => l.OrderDetails_Menu)))];
  set.add('PavluneNative.Menu', allMenus);
  set.add('PavluneNative.Image', await byIds(db, 'PavluneNative.Image', allMenus.map((m) => m.Image_Menu)));

  const named = fullOrders.flatMap((o) => [o.Order_Account, o.Order_Created_For, o.Order_Confirmator_Rejector, o.Order_Validator]);
  set.add('Administration.Account', await byIds(db, 'Administration.Account', named), PROJECTIONS.accountName);
  return set.build();
}
