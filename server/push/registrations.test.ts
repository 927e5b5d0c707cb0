/*
 * Checks how device registrations arriving through the sync upload end up in the database. Each
 * test signs in, uploads a registration object and looks at both the answer and the stored rows.
 * The server is shared and nothing is cleared between tests, so each test uses device names of its
 * own.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireObject } from '../../protocol/wire.ts';
import { accountId } from '../seed/demo.ts';
import { signedIn, upload, write } from '../sync/fixtures.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { registrationsOf } from './registrations.ts';
import { pushDb } from './tables.ts';

/**
 * Each call makes a new object id unless one is given, so two calls for one `DeviceID` stand for
 * two separate objects of the same device.
 */
const registration = (
  DeviceID: string,
  RegistrationID: string,
  DeviceType: string | null = 'Android',
  id: string = randomUUID(),
): WireObject => ({
  entity: 'PushNotifications.DeviceRegistration',
  id,
  values: { DeviceID, DeviceType, RegistrationID },
});

describe('device registrations', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());

  // Looks the device up whatever account holds it, so a second row under another account would be
  // seen.
  const rowsOfDevice = (deviceId: string) =>
    pushDb(server.db).selectFrom('push_registration').selectAll().where('device_id', '=', deviceId).execute();

  it('keeps one record per device, however often it registers, and rebinds a device that changes hands', async () => {
    const member = await signedIn(server, 'adherent');
    const first = registration('phone-1', 'token-one');
    expect(await write(member, first)).toMatchObject({ status: 'applied' });
    // Again with the same object, then with a new object (a device whose store was wiped).
    await write(member, first);
    // Object id, token and system all differ here; the device name alone must lead back to the
    // existing row.
    await write(member, registration('phone-1', 'token-two', 'iOS'));
    expect(await rowsOfDevice('phone-1')).toEqual([expect.objectContaining({ account_id: accountId('adherent'), device_type: 'iOS' })]);

    const nextOwner = await signedIn(server, 'retraite');
    // The object carries no system this time, which is stored as an empty string and not as the
    // earlier "iOS".
    await write(nextOwner, registration('phone-1', 'token-two', null));
    expect(await rowsOfDevice('phone-1')).toEqual([expect.objectContaining({ account_id: accountId('retraite'), device_type: '' })]);
    expect(await registrationsOf(server.db, [accountId('adherent')])).toEqual([]);
  });

  it('keeps no push token in the clear, not even in the answer kept for retries', async () => {
    const member = await signedIn(server, 'adherent.oe');
    // Random, so finding it anywhere in the stored text can only mean that this upload's token was
    // kept.
    const token = `secret-token-${randomUUID()}`;
    const result = await write(member, registration('phone-2', token));
    expect(result).toMatchObject({
      status: 'applied',
      object: { values: { DeviceID: 'phone-2', DeviceType: 'Android', RegistrationID: null } },
    });
    const [row] = await rowsOfDevice('phone-2');
    expect(JSON.stringify(row)).not.toContain(token);
    // Looks through the answers of all uploads, not just this one.
    const answers = await server.db.selectFrom('sync_mutation').select('answer').execute();
    expect(answers.some((a) => a.answer.includes(token))).toBe(false);
  });

  // The first two issues come from the checks in `readRegistration`, the third from
  // `wireToValues`, since the system is not checked again after it.
  it.each([
    ['no device identity', registration('', 'token'), 'DeviceID'],
    ['no push token', registration('phone-3', ''), 'RegistrationID'],
    ['a system the app does not know', registration('phone-3', 'token', 'Windows'), 'DeviceType'],
  ])('refuses a registration with %s', async (_case, object, field) => {
    const member = await signedIn(server, 'adherent');
    const [result] = (await upload(member, [object])).results;
    // The list must match in length too, so each case gives exactly one issue, on the field named.
    expect(result).toMatchObject({ status: 'refused', issues: [expect.objectContaining({ field })], object: null });
    expect(await rowsOfDevice('phone-3')).toEqual([]);
  });
});
