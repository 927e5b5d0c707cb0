// The sources of the set: what each role's device holds, read under a restriction.
import type { Db } from '../../db/database.ts';
import type { DownloadSetBuilder, Held } from './builder.ts';
import { colleagueProfile, heldLine, heldMenu, otherOrder, shownBy, whole, wholeOrder } from './conditions.ts';
import { ACCOUNT, IMAGE, LINE, MENU, MENUS, NAMED_BY_ORDER, ORDER, ORDERS, PROFILE, PROFILES, REFERENCE_DATA } from './entities.ts';
import { PROJECTIONS } from './projections.ts';
import { SetReader } from './reader.ts';
import type { Restriction, SetScope } from './scope.ts';

/**
 * Reads every source of the set under the restriction into `set`; answers the bookings held whole
 * and the colleagues read, whose lines and names the caller adds. Without a restriction, the objects
 * the bookings show are left to the caller (read by the bookings' ids); under one, each restricted
 * row that a held booking, menu or colleague shows is found by its conditions in SQL.
 */
export async function readSources(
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
