// Device registrations: one per device, bound to the account that registered it last. A device
// registers by synchronising a `PushNotifications.DeviceRegistration`; whatever identity that object
// carries, the server keeps one row per `DeviceID`, so re-registering never makes a second one.
import { createHash } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { UploadResult } from '../../protocol/sync.ts';
import type { FieldIssue, WireObject } from '../../protocol/wire.ts';
import type { Database, Db } from '../db/database.ts';
import { wireToValues } from '../db/rows.ts';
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
}

/** The accounts' registered devices (for tests and for telling who can be reached on a phone). */
export async function registrationsOf(db: Db, accountIds: readonly string[]) {
  if (!accountIds.length) return [];
  return pushDb(db).selectFrom('push_registration').selectAll().where('account_id', 'in', accountIds).orderBy('device_id').execute();
}

/** The checked values of an uploaded registration, or its field issues. */
export function readRegistration(object: WireObject): { registration: Registration } | { issues: FieldIssue[] } {
  const { values, issues } = wireToValues(DEVICE_REGISTRATION, object.values);
  const text = (name: 'DeviceID' | 'RegistrationID', max: number) => {
    const value = values[name];
    if (typeof value !== 'string' || value.trim() === '') issues.push({ field: name, reason: 'is required' });
    else if (value.length > max) issues.push({ field: name, reason: `must be at most ${max} characters` });
    return typeof value === 'string' ? value : '';
  };
  const deviceId = text('DeviceID', MAX_DEVICE_ID);
  const token = text('RegistrationID', MAX_TOKEN);
  if (issues.length) return { issues };
  return { registration: { deviceId, token, deviceType: typeof values.DeviceType === 'string' ? values.DeviceType : '' } };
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
): Promise<UploadResult> {
  const read = readRegistration(object);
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
