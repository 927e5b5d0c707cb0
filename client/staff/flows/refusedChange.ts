// What a staff member reads when the server refused a change of a booking's status, read from the
// copy the device then holds: what the booking now is (a colleague, its member or the server changed
// it meanwhile, or the same change was made first from another phone). Told at once by the change's
// flow, or later, when a change kept on the phone went up by itself once online.
import { changedMeanwhile, doneMeanwhile } from '../../../protocol/booking/statusChange.ts';
import type { OrderStatus } from '../../domain/enumerations.ts';
import type { OrderObject } from '../../domain/entities.ts';
import type { ObjectStore, RefusedObject } from '../../platform/index.ts';
import { STAFF_MESSAGES } from '../messages.ts';

/** Each status a staff change reaches, with its words in "Elle n'a pas été …": the change's name. */
export const STAFF_CHANGE_WORDS = {
  R_servation_Confirm_e: 'confirmée',
  Rejetee: 'rejetée',
  R_servation_Valid_e: 'validée',
} as const satisfies Partial<Record<OrderStatus, string>>;

export type StaffTarget = keyof typeof STAFF_CHANGE_WORDS;

const isStaffTarget = (status: unknown): status is StaffTarget => typeof status === 'string' && Object.hasOwn(STAFF_CHANGE_WORDS, status);

/** Why the server refused a change to `to` from `from`, given the status it holds now (null: none the device sees). */
export function refusedChangeText(now: OrderStatus | null, from: OrderStatus, to: StaffTarget): string {
  const words = STAFF_CHANGE_WORDS[to];
  if (now === to) return doneMeanwhile(now, words);
  return now && now !== from ? changedMeanwhile(now, words) : STAFF_MESSAGES.refused(words);
}

/** A staff change that went up by itself and was refused, in the staff member's words; null for any other refusal. */
export function laterRefusalText(store: ObjectStore, refused: RefusedObject): string | null {
  const { sent } = refused;
  if (refused.entity !== 'PavluneNative.Order' || !isStaffTarget(sent.OrderStatus) || typeof sent._PreviousStatus !== 'string') return null;
  const order: OrderObject | null = store.retrieveFirst('PavluneNative.Order', { where: [{ attr: 'id', op: 'eq', value: refused.id }] });
  const why = refusedChangeText(order?.OrderStatus ?? null, sent._PreviousStatus as OrderStatus, sent.OrderStatus);
  return STAFF_MESSAGES.laterRefusal(Number(sent.Number), why);
}
