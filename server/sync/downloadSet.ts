// What each device receives: the server decides, by role, and keeps it to what the pages need.
// Objects that travel partially carry a projection (a list of attributes); the rest never leaves.
//
// The set is bounded by dates, so it does not grow with history: a staff device holds its club's
// pending and coming bookings and the ones of the past `pastDays` days; a member's device his own
// the same way, and other members' bookings (projected, for the slot count) of the days that can
// still be booked. The set is read whole (a full pull), or only the objects a restriction names
// (changed since a version, or by id), each checked against the set's conditions in SQL.
import type { Db } from '../db/database.ts';
import { DownloadSetBuilder, type SetEntry } from './downloadSet/builder.ts';
import { menuWindow } from './downloadSet/conditions.ts';
import { ACCOUNT, IMAGE, LINE, MENU, NAMED_BY_ORDER } from './downloadSet/entities.ts';
import { PROJECTIONS } from './downloadSet/projections.ts';
import { byIds, rowsWhereIn, SetReader } from './downloadSet/reader.ts';
import type { SetScope } from './downloadSet/scope.ts';
import { readSources } from './downloadSet/sources.ts';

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
