// Who may create or change which entity and attribute from a device: the one table of write access,
// checked on every synchronised object (and, for whose an order is, by the order operations). A write either passes whole or is refused with one field
// issue per refused field; the acting account is always the session's, never the device's word.
import type { Kysely } from 'kysely';
import { REJECTION_REASON_MAX_LENGTH, feedbackRefusal, ratingRefusal } from '../../protocol/booking/index.ts';
import { ENUM_OrderStatus, type OrderStatus, type Role } from '../../protocol/enumerations.ts';
import type { FieldIssue } from '../../protocol/wire.ts';
import type { Session } from '../auth/sessions.ts';
import type { Database } from '../db/database.ts';
import type { DishLineFields, DishLineRow, OrderFields, OrderRow, StoredRow } from '../db/entityTables.ts';
import { fieldNames, newRow, pickFields } from '../db/rows.ts';
import { actorOf, isMember, isStaff, type Actor } from './actor.ts';

const caption = (status: OrderStatus | null) => (status ? ENUM_OrderStatus.captions[status] : 'vide');

/** Entities the server alone writes: a device's object of these is refused. */
export const READ_ONLY_ENTITIES = [
  'PavluneNative.Menu',
  'PavluneNative.Image',
  'PavluneNative.Club',
  'PavluneNative.Site',
  'PavluneNative.Entite',
  'PavluneNative.Horaires',
  'PavluneNative.Profile',
  'Administration.Account',
  'OIDC.ClientConfiguration',
  'OIDC.Token',
] as const;

/** Whose orders a rule covers: the member's own, or those of the staff member's club. */
type Scope = 'own' | 'club';

type ActingReference = 'Order_Confirmator_Rejector' | 'Order_Validator';

/** An attribute or reference of an order, as its row names it. */
type OrderField = keyof OrderFields;

interface StatusRule {
  role: Role;
  from: OrderStatus;
  to: OrderStatus;
  scope: Scope;
  /** Set to the session's account by this change. */
  acting?: ActingReference;
  /** Attributes that change together with the status, each with its check on the new value. */
  with?: { readonly [F in OrderField]?: (value: OrderRow[F]) => string | null };
}

interface AttributeRule {
  role: Role;
  attribute: OrderField;
  scope: Scope;
  /** Why the change is refused, or null when it may be made (given the server's row and the row after the write). */
  check(current: OrderRow, next: OrderRow): string | null;
}

const nonEmptyText = (max: number) => (value: string | null) =>
  value === null || value.trim() === '' ? 'must not be empty' : value.length > max ? `must be at most ${max} characters` : null;

/** The status transitions a device may make, by role. */
export const ORDER_STATUS_RULES: readonly StatusRule[] = [
  { role: 'User', from: 'R_servation_En_Cours', to: 'Annul_e', scope: 'own' },
  { role: 'User', from: 'R_servation_Confirm_e', to: 'Annul_e', scope: 'own' },
  { role: 'Backoffice', from: 'R_servation_En_Cours', to: 'R_servation_Confirm_e', scope: 'club', acting: 'Order_Confirmator_Rejector' },
  {
    role: 'Backoffice',
    from: 'R_servation_En_Cours',
    to: 'Rejetee',
    scope: 'club',
    acting: 'Order_Confirmator_Rejector',
    with: { RejectionReason: nonEmptyText(REJECTION_REASON_MAX_LENGTH) },
  },
  { role: 'Caissier', from: 'R_servation_Confirm_e', to: 'R_servation_Valid_e', scope: 'club', acting: 'Order_Validator' },
];

/** The other attributes of an existing order a device may change, by role (the rules of rating.ts, in the member's words). */
export const ORDER_ATTRIBUTE_RULES: readonly AttributeRule[] = [
  {
    role: 'User',
    attribute: 'Rating',
    scope: 'own',
    check: (current, next) => ratingRefusal({ status: current.OrderStatus, current: current.Rating, rating: next.Rating }),
  },
  {
    // Only the lowest rating's thanks sheet asks for it.
    role: 'User',
    attribute: 'Feedback',
    scope: 'own',
    check: (current, next) =>
      feedbackRefusal({ status: current.OrderStatus, rating: next.Rating, current: current.Feedback, feedback: next.Feedback }),
  },
];

/** Kept by the server: a device may send back what it got (or nothing), never another value. */
const SERVER_KEPT: readonly OrderField[] = ['Number', '_PreviousStatus', 'Order_Confirmator_Rejector', 'Order_Validator'];

/** What a new order must and must not carry. */
const NEW_ORDER = {
  status: 'R_servation_En_Cours',
  empty: ['Number', '_PreviousStatus', 'Order_Confirmator_Rejector', 'Order_Validator', 'Rating', 'Feedback', 'RejectionReason'],
  required: ['Order_Club', 'OptionType', 'OrderDate'],
} as const satisfies { status: OrderStatus; empty: readonly OrderField[]; required: readonly OrderField[] };

const isEmpty = (value: unknown) => value === null || value === undefined || value === '' || value === 0;

/** Whose an order is: the fields that say it. */
type Ownership = Pick<OrderFields, 'Order_Account' | 'Order_Club'>;

function inScope(actor: Actor, scope: Scope, order: Ownership): boolean {
  return scope === 'own' ? isMember(actor) && order.Order_Account === actor.accountId : isStaff(actor) && order.Order_Club === actor.clubId;
}

/** The booking member, or staff of the order's club: who may change an order or call its operations. */
function ownsOrWorksAt(actor: Actor, order: Ownership): boolean {
  return inScope(actor, 'own', order) || inScope(actor, 'club', order);
}

/** The session's account may act on the order (the order operations ask this). */
export async function mayActOnOrder(db: Kysely<Database>, session: Session, order: Ownership): Promise<boolean> {
  return ownsOrWorksAt(await actorOf(db, session), order);
}

export interface StatusChange {
  from: OrderStatus | null;
  to: OrderStatus;
}

/** A write accepted with the values to store (and the status changes it makes), or refused with its issues. */
export type WriteDecision<F extends object = OrderFields> =
  { ok: true; values: F; statusChanges: StatusChange[] } | { ok: false; issues: FieldIssue[] };

/**
 * A new order from a member's device (`values`: the type-checked values it sent). A booking the
 * member changed again before its first synchronisation (cancelled offline) arrives with its later
 * status: it is judged as its creation followed by that change, so neither is lost.
 */
export function judgeNewOrder(actor: Actor, values: OrderFields): WriteDecision {
  const laterStatus = !isEmpty(values.OrderStatus) && values.OrderStatus !== NEW_ORDER.status;
  const created = judgeCreation(actor, laterStatus ? { ...values, OrderStatus: NEW_ORDER.status, _PreviousStatus: null } : values);
  if (!created.ok || !laterStatus) return created;
  const asCreated = newRow('PavluneNative.Order', '', created.values);
  const change = judgeOrderChange(actor, asCreated, {
    ...created.values,
    OrderStatus: values.OrderStatus,
    _PreviousStatus: values._PreviousStatus ?? null,
  });
  if (!change.ok) return change;
  return { ok: true, values: { ...created.values, ...change.values }, statusChanges: [...created.statusChanges, ...change.statusChanges] };
}

function judgeCreation(actor: Actor, values: OrderFields): WriteDecision {
  if (!isMember(actor)) return { ok: false, issues: [{ field: 'PavluneNative.Order', reason: 'only a member can make a booking' }] };
  const issues: FieldIssue[] = [];
  if (!isEmpty(values.Order_Account) && values.Order_Account !== actor.accountId) {
    issues.push({ field: 'Order_Account', reason: 'must be the signed-in account' });
  }
  if (values.OrderStatus !== NEW_ORDER.status)
    issues.push({ field: 'OrderStatus', reason: `must be "${caption(NEW_ORDER.status)}" for a new booking` });
  for (const field of NEW_ORDER.empty) if (!isEmpty(values[field])) issues.push({ field, reason: 'must be empty on a new booking' });
  for (const field of NEW_ORDER.required) if (isEmpty(values[field])) issues.push({ field, reason: 'is required' });
  const persons = values._PersonnesACharge;
  if (typeof persons !== 'number' || persons < 1) issues.push({ field: '_PersonnesACharge', reason: 'must be at least 1' });
  if (issues.length) return { ok: false, issues };
  return {
    ok: true,
    values: { ...values, Order_Account: actor.accountId, Rating: 0, _PreviousStatus: null },
    statusChanges: [{ from: null, to: NEW_ORDER.status }],
  };
}

/** The texts stored without their leading and trailing blanks; a text of blanks is none. */
const TRIMMED: readonly ('Feedback' | 'RejectionReason')[] = ['Feedback', 'RejectionReason'];

/** The values with each new text of TRIMMED trimmed (one sent back as the server holds it stays as it is). */
function withTrimmedTexts(current: OrderRow, values: OrderFields): OrderFields {
  const trimmed = { ...values };
  for (const field of TRIMMED) {
    const text = values[field];
    if (typeof text === 'string' && text !== current[field]) trimmed[field] = text.trim() || null;
  }
  return trimmed;
}

/**
 * The rule of the change the device names (from the status it started with to the one it sends)
 * when the server holds that status already, made by another account or with another reason (two
 * colleagues confirming one booking, or rejecting it): that is a change made meanwhile too. Sent
 * back as the server holds it, it is no change at all.
 */
function sameStatusSetMeanwhile(
  actor: Actor,
  current: OrderRow,
  values: OrderFields,
  changed: readonly OrderField[],
): StatusRule | undefined {
  if (values.OrderStatus !== current.OrderStatus) return undefined;
  const differs = (r: StatusRule) =>
    changed.some((field) => field in (r.with ?? {})) ||
    (!!r.acting && !isEmpty(values[r.acting]) && values[r.acting] !== current[r.acting]);
  return ORDER_STATUS_RULES.find(
    (r) =>
      r.from === values._PreviousStatus &&
      r.to === values.OrderStatus &&
      actor.roles.includes(r.role) &&
      inScope(actor, r.scope, current) &&
      differs(r),
  );
}

/** A device's copy of an existing order: the changes it carries, judged against the server's row. */
export function judgeOrderChange(actor: Actor, current: OrderRow, received: OrderFields): WriteDecision {
  const values = withTrimmedTexts(current, received);
  if (!ownsOrWorksAt(actor, current)) {
    return {
      ok: false,
      issues: [
        isStaff(actor) && !isMember(actor)
          ? { field: 'Order_Club', reason: 'is not your club' }
          : { field: 'Order_Account', reason: 'this booking is not yours' },
      ],
    };
  }
  const issues: FieldIssue[] = [];
  const changed = fieldNames(values).filter((k) => !SERVER_KEPT.includes(k) && values[k] !== current[k]);
  const next: OrderRow = { ...current, ...pickFields(values, changed) };

  let rule: StatusRule | undefined = sameStatusSetMeanwhile(actor, current, values, changed);
  let statusChange: StatusChange | null = null;
  let stale = rule !== undefined;
  if (stale) issues.push(changedMeanwhile(current.OrderStatus));
  else if (changed.includes('OrderStatus')) {
    const from = current.OrderStatus;
    const to = values.OrderStatus ?? null;
    // The device names the status it started from; another status means someone else changed it
    // meanwhile. The change it meant (from its starting status) still excuses the fields that go with it.
    const startedFrom = values._PreviousStatus ?? null;
    stale = startedFrom !== from;
    rule = ORDER_STATUS_RULES.find(
      (r) => r.from === startedFrom && r.to === to && actor.roles.includes(r.role) && inScope(actor, r.scope, current),
    );
    if (stale) issues.push(changedMeanwhile(from));
    else if (!rule) issues.push({ field: 'OrderStatus', reason: `cannot go from "${caption(from)}" to "${caption(to)}"` });
    else {
      statusChange = { from, to: rule.to };
      for (const field of fieldNames(rule.with ?? {})) {
        const problem = checkWith(rule, field, next);
        if (problem) issues.push({ field, reason: problem });
      }
    }
  }

  for (const field of changed) {
    if (field === 'OrderStatus' || (rule?.with && field in rule.with)) continue;
    const attributeRule = ORDER_ATTRIBUTE_RULES.find(
      (r) => r.attribute === field && actor.roles.includes(r.role) && inScope(actor, r.scope, current),
    );
    const problem = attributeRule ? attributeRule.check(current, next) : 'cannot be changed';
    if (problem) issues.push({ field, reason: problem });
  }

  for (const field of ['Order_Confirmator_Rejector', 'Order_Validator'] as const) {
    const sent = values[field];
    if (rule?.acting === field) {
      if (!stale && !isEmpty(sent) && sent !== actor.accountId) issues.push({ field, reason: 'must be the signed-in account' });
      next[field] = actor.accountId;
    } else if (!isEmpty(sent) && sent !== current[field]) {
      issues.push({ field, reason: 'is set by the server' });
    }
  }
  if (!isEmpty(values.Number) && values.Number !== current.Number) issues.push({ field: 'Number', reason: 'is set by the server' });

  if (issues.length) return { ok: false, issues };
  if (statusChange) next._PreviousStatus = statusChange.from;
  const written = fieldNames(next).filter((k): k is OrderField => k !== 'id' && k !== '_version' && next[k] !== current[k]);
  return { ok: true, values: pickFields(next, written), statusChanges: statusChange ? [statusChange] : [] };
}

function changedMeanwhile(now: OrderStatus | null): FieldIssue {
  return { field: 'OrderStatus', reason: `the booking was changed meanwhile: it is now "${caption(now)}"` };
}

/** The check of a field that changes with the rule's status, on its value after the write. */
function checkWith<F extends OrderField>(rule: StatusRule, field: F, next: OrderRow): string | null {
  return rule.with?.[field]?.(next[field]) ?? null;
}

/** What a dish line is judged against, as the server holds it. */
export interface DishLineContext {
  /** The line itself, when it exists already. */
  current: DishLineRow | undefined;
  /** The order of the existing line. */
  currentOrder: OrderRow | undefined;
  /** The new order of this upload that the line names, if any. */
  newOrder: OrderFields | undefined;
  /** The dish the line names. */
  menu: StoredRow<'PavluneNative.Menu'> | undefined;
}

/**
 * A dish line: created only together with its new order in the same upload, pointing at a dish of
 * that order's club, for at least one portion; nobody changes it afterwards, and only the booking
 * member may send it back as it is (a retry).
 */
export function judgeOrderDetails(
  actor: Actor,
  values: DishLineFields,
  { current, currentOrder, newOrder, menu }: DishLineContext,
): WriteDecision<DishLineFields> {
  if (current) {
    if (!currentOrder || currentOrder.Order_Account !== actor.accountId) {
      return { ok: false, issues: [{ field: 'OrderDetails_Order', reason: 'this booking is not yours' }] };
    }
    const changed = fieldNames(values).filter((k) => values[k] !== current[k]);
    return changed.length === 0
      ? { ok: true, values: {}, statusChanges: [] }
      : { ok: false, issues: changed.map((field) => ({ field, reason: 'cannot be changed after the booking was made' })) };
  }
  const issues: FieldIssue[] = [];
  if (!newOrder) issues.push({ field: 'OrderDetails_Order', reason: 'a dish line is made only together with its new booking' });
  else if (!menu || menu.Menu_Club !== newOrder.Order_Club)
    issues.push({ field: 'OrderDetails_Menu', reason: "must be a dish of the booking's club" });
  if (typeof values.Quantity !== 'number' || values.Quantity < 1) issues.push({ field: 'Quantity', reason: 'must be at least 1' });
  return issues.length ? { ok: false, issues } : { ok: true, values, statusChanges: [] };
}
