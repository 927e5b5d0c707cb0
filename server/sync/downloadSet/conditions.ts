// The set's conditions, each on the table `t`: which rows of a table belong to the set of a scope.
// A condition that answers null admits nothing.
import type { ExpressionBuilder } from 'kysely';
import type { ByTableName } from '../../db/entityTables.ts';
import { isMember, isStaff } from '../actor.ts';
import { LINES, ORDERS } from './entities.ts';
import type { SetScope } from './scope.ts';

export type Eb = ExpressionBuilder<ByTableName, string>;
export type Condition = ReturnType<Eb['and']>;

const PENDING = 'R_servation_En_Cours';

/** The bookings the device holds whole: its member's own and those made in his name, and its staff's club's. */
export function wholeOrder(scope: SetScope, eb: Eb, t: string): Condition | null {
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
export function otherOrder(scope: SetScope, eb: Eb, t: string): Condition | null {
  const { actor } = scope;
  if (!actor || !isMember(actor)) return null;
  return eb.and([eb(`${t}.OrderDate`, '>=', scope.bookableFrom), eb(`${t}.Order_Account`, 'is not', actor.accountId)]);
}

/** The "Hors Cadre" colleagues a member with the meeting right may book for. */
export function colleagueProfile(scope: SetScope, eb: Eb, t: string): Condition | null {
  const { actor } = scope;
  if (!actor || !isMember(actor) || !actor.hasMissionRight) return null;
  return eb.and([
    eb(`${t}.ProfileType`, '=', 'Hors_Cadre'),
    eb(`${t}.HasReservationMission`, '=', 0),
    eb(`${t}.Profile_Account`, 'is not', actor.accountId),
  ]);
}

export const whole = (scope: SetScope) => (eb: Eb, t: string) => wholeOrder(scope, eb, t);

/** A line of a booking held whole. */
export function heldLine(scope: SetScope, eb: Eb, t: string): Condition | null {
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
export function heldMenu(scope: SetScope, eb: Eb, t: string): Condition {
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

/** The menus of the scope's days. */
export const menuWindow = (scope: SetScope, eb: Eb, t: string) =>
  eb.and([eb(`${t}.Date`, '>=', scope.menusFrom), eb(`${t}.Date`, '<', scope.menusTo)]);

/** A row of `t` that a row of `from` names by its `column`, the row of `from` meeting `condition`. */
export const shownBy = (from: string, column: string, t: string, eb: Eb, condition: (e: Eb) => Condition) =>
  eb.exists(eb.selectFrom(from).select(eb.lit(1).as('one')).whereRef(`${from}.${column}`, '=', `${t}.id`).where(condition));
