// Device registrations: one per device, bound to the account that registered it last. A device
// registers by synchronising a `PushNotifications.DeviceRegistration`; whatever identity that object
// carries, the server keeps one row per `DeviceID`, so re-registering never makes a second one.
// A token that is a Web Push subscription is kept beside it (web_push_subscription), for sending.
import { createHash } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { UploadResult } from '../../protocol/sync.ts';
import type { FieldIssue, WireObject } from '../../protocol/wire.ts';
import type { Database, Db } from '../db/database.ts';
import { wireToValues } from '../db/rows.ts';
import { outboxEnd } from './outbox.ts';
import { looksLikeSubscription, readSubscription, type WebPushSubscription } from './subscriptions.ts';
import { pushDb } from './tables.ts';

export const DEVICE_REGISTRATION = 'PushNotifications.DeviceRegistration';

const MAX_DEVICE_ID = 200;
const MAX_TOKEN = 4096;

export interface Registration {
  deviceId: string;
  /** 'Android', 'iOS' or '' (another system). */
  deviceType: string;
  /** The device's push token; only its digest is kept. */
  token: string;
  /** The Web Push subscription the token is, if it is one. */
  subscription: WebPushSubscription | null;
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** Records the device for the account: a new row, or the device's row rebound and brought up to date. */
export async function upsertRegistration(db: Db, accountId: string, registration: Registration, now: Date): Promise<void> {
  const at = now.toISOString();
  const values = { account_id: accountId, device_type: registration.deviceType, token_hash: digest(registration.token), updated_at: at };
  await pushDb(db)
    .insertInto('push_registration')
    .values({ device_id: registration.deviceId, registered_at: at, ...values })
    .onConflict((oc) => oc.column('device_id').doUpdateSet(values))
    .execute();
  await keepSubscription(db, accountId, registration, at);
}

/** Keeps the device's Web Push subscription, or forgets it when the device sends another token. */
async function keepSubscription(db: Db, accountId: string, { deviceId, subscription }: Registration, at: string): Promise<void> {
  const table = pushDb(db);
  if (!subscription) {
    await table.deleteFrom('web_push_subscription').where('device_id', '=', deviceId).execute();
    return;
  }
  const kept = await table.selectFrom('web_push_subscription').selectAll().where('device_id', '=', deviceId).executeTakeFirst();
  const same = kept?.account_id === accountId && kept.endpoint === subscription.endpoint;
  if (same && kept.p256dh === subscription.p256dh && kept.auth === subscription.auth) {
    await table.updateTable('web_push_subscription').set({ updated_at: at }).where('device_id', '=', deviceId).execute();
    return;
  }
  // One browser subscription is one device: a device that started afresh keeps its old endpoint.
  await table
    .deleteFrom('web_push_subscription')
    .where('endpoint', '=', subscription.endpoint)
    .where('device_id', '!=', deviceId)
    .execute();
  // A new subscription, or one that changed hands, is sent the messages written from now on only.
  const delivery = same
    ? { delivered_seq: kept.delivered_seq, attempts: kept.attempts, retry_at: kept.retry_at }
    : { delivered_seq: await outboxEnd(db), attempts: 0, retry_at: null };
  const values = { account_id: accountId, ...subscription, ...delivery, updated_at: at };
  await table
    .insertInto('web_push_subscription')
    .values({ device_id: deviceId, ...values })
    .onConflict((oc) => oc.column('device_id').doUpdateSet(values))
    .execute();
}

/** The accounts' registered devices (for tests and for telling who can be reached on a phone). */
export async function registrationsOf(db: Db, accountIds: readonly string[]) {
  if (!accountIds.length) return [];
  return pushDb(db).selectFrom('push_registration').selectAll().where('account_id', 'in', accountIds).orderBy('device_id').execute();
}

/** The checked values of an uploaded registration, or its field issues; a subscription must be of one of `pushHosts`. */
function readRegistration(object: WireObject, pushHosts: readonly string[]): { registration: Registration } | { issues: FieldIssue[] } {
  const { values, issues } = wireToValues(DEVICE_REGISTRATION, object.values);
  const text = (name: 'DeviceID' | 'RegistrationID', max: number) => {
    const value = values[name];
    if (typeof value !== 'string' || value.trim() === '') issues.push({ field: name, reason: 'is required' });
    else if (value.length > max) issues.push({ field: name, reason: `must be at most ${max} characters` });
    return typeof value === 'string' ? value : '';
  };
  const deviceId = text('DeviceID', MAX_DEVICE_ID);
  const token = text('RegistrationID', MAX_TOKEN);
  let subscription: WebPushSubscription | null = null;
  if (!issues.length && looksLikeSubscription(token)) {
    const read = readSubscription(token, pushHosts);
    if ('reason' in read) issues.push({ field: 'RegistrationID', reason: read.reason });
    else subscription = read.subscription;
  }
  if (issues.length) return { issues };
  return { registration: { deviceId, token, subscription, deviceType: typeof values.DeviceType === 'string' ? values.DeviceType : '' } };
}

/**
 * The sync upload's handling of a registration: upserted for the session's account. The answer
 * carries the object without its token, since the answer is kept for retries and the device has it anyway.
 */
export async function applyUploadedRegistration(
  trx: Transaction<Database>,
  accountId: string,
  object: WireObject,
  now: Date,
  pushHosts: readonly string[],
): Promise<UploadResult> {
  const read = readRegistration(object, pushHosts);
  if ('issues' in read) return { id: object.id, entity: object.entity, status: 'refused', issues: read.issues, object: null };
  const { registration } = read;
  await upsertRegistration(trx, accountId, registration, now);
  return {
    id: object.id,
    entity: object.entity,
    status: 'applied',
    object: {
      entity: object.entity,
      id: object.id,
      values: { DeviceID: registration.deviceId, DeviceType: registration.deviceType || null, RegistrationID: null },
    },
  };
}
