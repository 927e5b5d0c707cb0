// What each device receives: the server decides, by role, and keeps it to what the pages need.
// Objects that travel partially carry a projection (a list of attributes); the rest never leaves.
//
// The set is bounded by dates, so it does not grow with history: a staff device holds its club's
// pending and coming bookings and the ones of the past `pastDays` days; a member's device his own
// the same way, and other members' bookings (projected, for the slot count) of the days that can
// still be booked. The set is read whole (a full pull), or only the objects a restriction names
// (changed since a version, or by id), each checked against the set's conditions in SQL.
import { type ExpressionBuilder, sql } from 'kysely';
import type { WireObject, WireValue } from '../../protocol/wire.ts';
import type { Db } from '../db/database.ts';
import { entityTable, tableName, type AnyRow, type ByTableName, type EntityTable } from '../db/entityTables.ts';
import { rowToValues } from '../db/rows.ts';
import { startOfDay } from '../time/zone.ts';
import { isMember, isStaff, type Actor } from './actor.ts';

/** The partial shapes objects travel in. */
export const PROJECTIONS = {
  /** Other members' bookings: what the slot count needs. */
  orderForSlotCount: ['Order_Club', 'OrderDate', 'OrderHour', 'OptionType', '_PersonnesACharge', 'OrderStatus'],
  /** The same for a member who may book for a colleague: the beneficiary too, for the one-booking-per-person check. */
  orderForSlotCountAndBeneficiary: [
    'Order_Club',
    'OrderDate',
    'OrderHour',
    'OptionType',
    '_PersonnesACharge',
    'OrderStatus',
    'Order_Created_For',
  ],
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
  object: WireObject;
}

/** How a download set names its objects: entity and id. */
export const setKey = (entity: string, id: string) => `${entity}\u0000${id}`;

const PENDING = 'R_servation_En_Cours';
const ORDER = 'PavluneNative.Order';
const LINE = 'PavluneNative.OrderDetails';
const MENU = 'PavluneNative.Menu';
const IMAGE = 'PavluneNative.Image';
const ACCOUNT = 'Administration.Account';
const PROFILE = 'PavluneNative.Profile';
const REFERENCE_DATA = ['PavluneNative.Site', 'PavluneNative.Club', 'PavluneNative.Horaires', 'PavluneNative.Entite'];
/** The references of an order that name an account (the device shows their names). */
const [ORDERS, LINES, MENUS, PROFILES] = [ORDER, LINE, MENU, PROFILE].map(tableName);
const NAMED_BY_ORDER = ['Order_Account', 'Order_Created_For', 'Order_Confirmator_Rejector', 'Order_Validator'] as const;

/** Who the set is for, and the days that bound it. */
export interface SetScope {
  actor: Actor | null;
  /** Processed bookings of this day and later stay (pending ones stay whatever their day). */
  pastFrom: string;
  /** Other members' bookings of this day and later (the days that can still be booked). */
  bookableFrom: string;
  /** The menus of these days: yesterday to a week ahead. */
  menusFrom: string;
  menusTo: string;
}

export function setScope(actor: Actor | null, now: Date, timeZone: string, pastDays: number): SetScope {
  return {
    actor,
    pastFrom: startOfDay(now, timeZone, -pastDays).toISOString(),
    bookableFrom: startOfDay(now, timeZone, -1).toISOString(),
    menusFrom: startOfDay(now, timeZone, -1).toISOString(),
    menusTo: startOfDay(now, timeZone, 8).toISOString(),
  };
}

/** Which rows of a table a read takes: all the set holds, or only those changed since a version, or named by id. */
export type Restriction = { changedSince: number } | { ids: readonly string[] } | null;

type Eb = ExpressionBuilder<ByTableName, string>;
type Condition = ReturnType<Eb['and']>;

// ---- the set's conditions, on the table `t` ------------------------------------------------------

/** The bookings the device holds whole: its member's own and those made in his name, and its staff's club's. */
function wholeOrder(scope: SetScope, eb: Eb, t: string): Condition | null {
  const { actor } = scope;
  if (!actor) return null;
  const kept = (owner: string, value: string) => [
    eb.and([eb(`${t}.${owner}`, '=', value), eb(`${t}.OrderDate`, '>=', scope.pastFrom)]),
    eb.and([eb(`${t}.${owner}`, '=', value), eb(`${t}.OrderStatus`, '=', PENDING)]),
  ];
  // A member's own bookings and those someone made in his name (he is told of them, and his phone shows their details).
  const terms = [
    ...(isMember(actor) ? [...kept('Order_Account', actor.accountId), ...kept('Order_Created_For', actor.accountId)] : []),
    ...(isStaff(actor) ? kept('Order_Club', actor.clubId!) : []),
  ];
  return terms.length ? eb.or(terms) : null;
}

/** Other members' bookings, as the slot count needs them. */
function otherOrder(scope: SetScope, eb: Eb, t: string): Condition | null {
  const { actor } = scope;
  if (!actor || !isMember(actor)) return null;
  return eb.and([eb(`${t}.OrderDate`, '>=', scope.bookableFrom), eb(`${t}.Order_Account`, 'is not', actor.accountId)]);
}

/** The "Hors Cadre" colleagues a member with the meeting right may book for. */
function colleagueProfile(scope: SetScope, eb: Eb, t: string): Condition | null {
  const { actor } = scope;
  if (!actor || !isMember(actor) || !actor.hasMissionRight) return null;
  return eb.and([
    eb(`${t}.ProfileType`, '=', 'Hors_Cadre'),
    eb(`${t}.HasReservationMission`, '=', 0),
    eb(`${t}.Profile_Account`, 'is not', actor.accountId),
  ]);
}

const whole = (scope: SetScope) => (eb: Eb, t: string) => wholeOrder(scope, eb, t);

/** A line of a booking held whole. */
function heldLine(scope: SetScope, eb: Eb, t: string): Condition | null {
  if (!wholeOrder(scope, eb, ORDERS)) return null;
  return eb.exists(
    eb
      .selectFrom(ORDERS)
      .select(eb.lit(1).as('one'))
      .whereRef(`${ORDERS}.id`, '=', `${t}.OrderDetails_Order`)
      .where((e) => whole(scope)(e, ORDERS)!),
  );
}

/** A menu of the window, or one a held line chose. */
function heldMenu(scope: SetScope, eb: Eb, t: string): Condition {
  const inWindow = menuWindow(scope, eb, t);
  if (!wholeOrder(scope, eb, ORDERS)) return inWindow;
  const chosen = eb.exists(
    eb
      .selectFrom(LINES)
      .select(eb.lit(1).as('one'))
      .whereRef(`${LINES}.OrderDetails_Menu`, '=', `${t}.id`)
      .where((e) => heldLine(scope, e, LINES)!),
  );
  return eb.or([inWindow, chosen]);
}

// ---- reading --------------------------------------------------------------------------------------

/** An object of the set as it is read: all its values (its projection applies when the set is built). */
interface Held {
  entity: string;
  id: string;
  values: Record<string, WireValue>;
  fields: Set<string> | null;
}

/**
 * Collects objects; the same object reached twice travels with the union of its projections. Each
 * row is taken in as its wire values at once: the rows the database answers are large, and a whole
 * set of them would outlive the read (the values share their texts, so the rows go).
 */
class DownloadSetBuilder {
  readonly #entries = new Map<string, Held>();
  /** One copy of each text the values repeat (references, enumerations, days): a club's bookings name the same few. */
  readonly #texts = new Map<string, string>();

  /** Takes in `rows`; answers them as the set holds them. */
  add(entity: string, rows: readonly AnyRow[], fields: Fields = null): Held[] {
    const table = entityTable(entity);
    return rows.map((row) => {
      const k = setKey(entity, row.id);
      const existing = this.#entries.get(k);
      if (!existing) {
        const held = { entity, id: row.id, values: this.#valuesOf(table, row), fields: fields ? new Set(fields) : null };
        this.#entries.set(k, held);
        return held;
      }
      if (existing.fields && fields) for (const f of fields) existing.fields.add(f);
      else existing.fields = null;
      return existing;
    });
  }

  #valuesOf(table: EntityTable, row: AnyRow): Record<string, WireValue> {
    const values = rowToValues(table, row);
    for (const name in values) {
      const value = values[name];
      if (typeof value !== 'string') continue;
      const kept = this.#texts.get(value);
      if (kept === undefined) this.#texts.set(value, value);
      else values[name] = kept;
    }
    return values;
  }

  build(): Map<string, SetEntry> {
    const out = new Map<string, SetEntry>();
    for (const [k, { entity, id, values, fields }] of this.#entries) {
      out.set(k, { entity, id, object: { entity, id, values: fields ? projected(values, fields) : values } });
    }
    return out;
  }
}

/** The named fields of `values`, in their order. */
function projected(values: Record<string, WireValue>, fields: Set<string>): Record<string, WireValue> {
  const out: Record<string, WireValue> = {};
  for (const name in values) if (fields.has(name)) out[name] = values[name];
  return out;
}

class SetReader {
  private readonly changed = new Map<string, Promise<string[]>>();

  constructor(
    private readonly db: Db,
    private readonly restriction: Restriction,
  ) {}

  /** The ids of a table's rows changed since `counter` (read once per table). */
  private changedIds(table: string, counter: number): Promise<string[]> {
    let ids = this.changed.get(table);
    if (!ids) {
      ids = this.db
        .withTables<ByTableName>()
        .selectFrom(table)
        .select('id')
        .where('_version', '>', counter)
        .execute()
        .then((rows) => rows.map((row) => row.id as string));
      this.changed.set(table, ids);
    }
    return ids;
  }

  /** Reads into `set` the rows of `entity` under the restriction and, when given, a condition of the set; answers them as the set holds them. */
  async into(
    set: DownloadSetBuilder,
    entity: string,
    condition?: (eb: Eb, t: string) => Condition | null,
    fields?: Fields,
  ): Promise<Held[]> {
    const held: Held[] = [];
    for await (const rows of this.batches(entity, condition)) for (const object of set.add(entity, rows, fields)) held.push(object);
    return held;
  }

  /**
   * The rows, a batch at a time. A whole set's are read as a stream: thousands of rows as the
   * database answers them are far larger than what the set keeps of them, so each batch goes once taken in.
   */
  private async *batches(entity: string, condition?: (eb: Eb, t: string) => Condition | null): AsyncGenerator<AnyRow[]> {
    const t = tableName(entity);
    let none = false;
    // A condition that answers null admits nothing: then no query runs.
    const inSet = (eb: Eb) => {
      if (!condition) return eb.lit(true);
      const c = condition(eb, t);
      none = c === null;
      return c ?? eb.lit(false);
    };
    const r = this.restriction;
    if (!r) {
      const query = this.db.withTables<ByTableName>().selectFrom(t).selectAll().where(inSet);
      if (none) return;
      let batch: AnyRow[] = [];
      for await (const row of query.stream()) {
        batch.push(row as AnyRow);
        if (batch.length === ROWS_PER_BATCH) yield batch, (batch = []);
      }
      if (batch.length) yield batch;
      return;
    }
    // The changed rows first, by the index of versions, then each found by its id and checked against
    // the set's conditions: the ids drive the read (a cross join keeps them the outer loop), for on its
    // own the planner may read a condition's index instead, whose rows grow with the data.
    const ids = 'ids' in r ? r.ids : await this.changedIds(t, r.changedSince);
    for (let i = 0; i < ids.length; i += 500) {
      const query = this.db
        .withTables<ByTableName>()
        .selectFrom(sql<{ value: string }>`json_each(${JSON.stringify(ids.slice(i, i + 500))})`.as('changed'))
        .crossJoin(t)
        .selectAll(t)
        .whereRef(`${t}.id`, '=', 'changed.value')
        .where(inSet);
      if (none) return;
      yield (await query.execute()) as AnyRow[];
    }
  }
}

const ROWS_PER_BATCH = 256;

/** The rows of `entity` whose `column` holds one of `values` (the texts among them, each once), read 500 at a time. */
async function rowsWhereIn(db: Db, entity: string, column: string, values: Iterable<unknown>): Promise<AnyRow[]> {
  const list = [...new Set([...values].filter((value): value is string => typeof value === 'string'))];
  return inChunks(
    list,
    (chunk) =>
      db.withTables<ByTableName>().selectFrom(tableName(entity)).selectAll().where(column, 'in', chunk).execute() as Promise<AnyRow[]>,
  );
}

async function inChunks<T>(values: readonly string[], read: (chunk: string[]) => Promise<T[]>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < values.length; i += 500) out.push(...(await read(values.slice(i, i + 500))));
  return out;
}

const byIds = (db: Db, entity: string, ids: Iterable<unknown>) => rowsWhereIn(db, entity, 'id', ids);

/**
 * The objects of the set (under a restriction, only those it names). Anonymous devices get the
 * identity providers only; a signed-in user gets the places, hours, entities and the menus of
 * yesterday to a week ahead, their own account and profile, the record of the provider sign-in that
 * opened this session (none for a password session), and what their roles need of the bookings,
 * with the dish lines, menus, pictures and account names those bookings show.
 */
export async function readSet(db: Db, scope: SetScope): Promise<Map<string, SetEntry>> {
  const set = new DownloadSetBuilder();
  const { orders, colleagues } = await readSources(db, scope, null, set);
  if (!scope.actor) return set.build();
  const lines = await rowsWhereIn(
    db,
    LINE,
    'OrderDetails_Order',
    orders.map((o) => o.id),
  );
  set.add(LINE, lines);
  const menus = [
    ...(await new SetReader(db, null).into(set, MENU, (eb, t) => menuWindow(scope, eb, t))),
    ...set.add(
      MENU,
      await byIds(
        db,
        MENU,
        lines.map((l) => l.OrderDetails_Menu),
      ),
    ),
  ];
  set.add(
    IMAGE,
    await byIds(
      db,
      IMAGE,
      menus.map((m) => m.values.Image_Menu),
    ),
  );
  set.add(
    ACCOUNT,
    await byIds(
      db,
      ACCOUNT,
      orders.flatMap((o) => NAMED_BY_ORDER.map((reference) => o.values[reference])),
    ),
    PROJECTIONS.accountName,
  );
  set.add(
    ACCOUNT,
    await byIds(
      db,
      ACCOUNT,
      colleagues.map((p) => p.values.Profile_Account),
    ),
    PROJECTIONS.colleagueAccount,
  );
  return set.build();
}

/**
 * The objects of the set changed since `counter`, and what the bookings and colleagues among them
 * show (their dish lines, menus, pictures, names), each as the set holds it.
 */
export async function readChanges(db: Db, scope: SetScope, counter: number): Promise<Map<string, SetEntry>> {
  const set = new DownloadSetBuilder();
  const { orders, colleagues } = await readSources(db, scope, { changedSince: counter }, set);
  const lines = await rowsWhereIn(
    db,
    LINE,
    'OrderDetails_Order',
    orders.map((o) => o.id),
  );
  const menus = await byIds(
    db,
    MENU,
    lines.map((l) => l.OrderDetails_Menu),
  );
  const shown = [
    ...lines.map((l) => l.id),
    ...menus.flatMap((m) => [m.id, m.Image_Menu]),
    ...orders.flatMap((o) => NAMED_BY_ORDER.map((reference) => o.values[reference])),
    ...colleagues.map((p) => p.values.Profile_Account),
  ].filter((id): id is string => typeof id === 'string');
  const changed = set.build();
  for (const [key, entry] of await visibleObjects(
    db,
    scope,
    shown.map((id) => ({ entity: '', id })),
  ))
    if (!changed.has(key)) changed.set(key, entry);
  return changed;
}

/** The objects of the set among `refs` (a refreshed or refused object, as this device may see it). */
export async function visibleObjects(
  db: Db,
  scope: SetScope,
  refs: readonly { entity: string; id: string }[],
): Promise<Map<string, SetEntry>> {
  const set = new DownloadSetBuilder();
  await readSources(db, scope, { ids: [...new Set(refs.map((r) => r.id))] }, set);
  return set.build();
}

const menuWindow = (scope: SetScope, eb: Eb, t: string) =>
  eb.and([eb(`${t}.Date`, '>=', scope.menusFrom), eb(`${t}.Date`, '<', scope.menusTo)]);

/**
 * Reads every source of the set under the restriction into `set`; answers the bookings held whole
 * and the colleagues read, whose lines and names the caller adds. Without a restriction, the objects
 * the bookings show are left to the caller (read by the bookings' ids); under one, each restricted
 * row that a held booking, menu or colleague shows is found by its conditions in SQL.
 */
async function readSources(
  db: Db,
  scope: SetScope,
  restriction: Restriction,
  set: DownloadSetBuilder,
): Promise<{ orders: Held[]; colleagues: Held[] }> {
  const read = new SetReader(db, restriction);
  const { actor } = scope;
  await read.into(set, 'OIDC.ClientConfiguration', undefined, PROJECTIONS.providerAlias);
  if (!actor) return { orders: [], colleagues: [] };

  for (const entity of REFERENCE_DATA) await read.into(set, entity);
  await read.into(set, ACCOUNT, (eb, t) => eb(`${t}.id`, '=', actor.accountId));
  await read.into(set, PROFILE, (eb, t) => eb(`${t}.Profile_Account`, '=', actor.accountId));
  await read.into(set, 'OIDC.Token', (eb, t) => eb(`${t}.id`, '=', actor.providerTokenId));

  const orders = await read.into(set, ORDER, whole(scope));
  await read.into(
    set,
    ORDER,
    (eb, t) => otherOrder(scope, eb, t),
    actor.hasMissionRight ? PROJECTIONS.orderForSlotCountAndBeneficiary : PROJECTIONS.orderForSlotCount,
  );
  const colleagues = await read.into(set, PROFILE, (eb, t) => colleagueProfile(scope, eb, t), PROJECTIONS.colleagueProfile);
  if (!restriction) return { orders, colleagues };

  await read.into(set, LINE, (eb, t) => heldLine(scope, eb, t));
  await read.into(set, MENU, (eb, t) => heldMenu(scope, eb, t));
  const shownBy = (from: string, column: string, t: string, eb: Eb, condition: (e: Eb) => Condition) =>
    eb.exists(eb.selectFrom(from).select(eb.lit(1).as('one')).whereRef(`${from}.${column}`, '=', `${t}.id`).where(condition));
  await read.into(set, IMAGE, (eb, t) => shownBy(MENUS, 'Image_Menu', t, eb, (e) => heldMenu(scope, e, MENUS)));
  await read.into(
    set,
    ACCOUNT,
    (eb, t) =>
      wholeOrder(scope, eb, ORDERS)
        ? eb.or(NAMED_BY_ORDER.map((r) => shownBy(ORDERS, r, t, eb, (e) => wholeOrder(scope, e, ORDERS)!)))
        : null,
    PROJECTIONS.accountName,
  );
  await read.into(
    set,
    ACCOUNT,
    (eb, t) =>
      colleagueProfile(scope, eb, PROFILES)
        ? shownBy(PROFILES, 'Profile_Account', t, eb, (e) => colleagueProfile(scope, e, PROFILES)!)
        : null,
    PROJECTIONS.colleagueAccount,
  );
  return { orders, colleagues };
}
