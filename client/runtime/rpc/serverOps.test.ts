// Server operations against the real server in-process.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { TestServer } from '../../../server/testing.ts';
import { ConnectionError, UserFacingError } from '../../platform/errors.ts';
import { RUNTIME_TEXTS } from '../systemText.ts';
import { signedInDevice, startPhoneServer } from '../sync/testing/devices.ts';
import type { Transport } from '../transport.ts';

let server: TestServer;
// One server serves the whole file, so what a test changes on it stays for the tests after it.
beforeAll(async () => void (server = await startPhoneServer()));
afterAll(() => server.close());

it('calls an operation with named arguments and answers its one value', async () => {
  const phone = await signedInDevice(server, 'adherent');
  expect(await phone.ops.call('SRV_Check_Confirmed_Order_Exists', { OPTION: 'diner', orderDate: new Date(), OrderHour: new Date() })).toBe(
    false,
  );
});

it('ends the flow with the server’s text: the user’s text as it is, else the technical one', async () => {
  const phone = await signedInDevice(server, 'nouveau');
  // The server's userMessage must come through unchanged, since it is shown to the user as it is.
  await expect(phone.ops.call('SRV_Change_Own_Password', { Parameter: 'court' })).rejects.toThrow(
    new UserFacingError('Le mot de passe doit contenir au moins 8 caractères.'),
  );
  // @ts-expect-error: the contract has no such operation; the server answers it all the same.
  const unknown = await phone.ops.call('SRV_No_Such_Operation', {}).catch((e: Error) => e);
  // The rejection was turned into a value above, so its class can be checked as well as its
  // message: a plain Error marks a text that is not meant for the user.
  expect(unknown).not.toBeInstanceOf(UserFacingError);
  expect((unknown as Error).message).toBe("Unknown server operation 'SRV_No_Such_Operation'");
});

it('sends an object argument with its values, and fails at once without connection, with no retry', async () => {
  const requests: unknown[] = [];
  // Switched on only after the sign-in, which needs the real server.
  let offline = false;
  const wrap =
    (inner: Transport): Transport =>
    async (path, init) => {
      // Recorded before the offline check, so a failed attempt counts too. The single entry
      // expected at the end therefore proves that nothing was sent twice.
      if (path.startsWith('/api/ops/')) requests.push(init.body);
      // Status 0 stands for no answer at all; call() turns it into a ConnectionError, while other
      // failing statuses lead to the server's error text.
      return offline ? { status: 0, body: null } : inner(path, init);
    };
  const phone = await signedInDevice(server, 'adherent', { wrap });
  const context = phone.store.create('PavluneNative.OrderContext', { OrderID: 12 });
  offline = true;
  await expect(phone.ops.call('SRV_Reservation_Created', { OrderContext: context })).rejects.toThrow(
    new ConnectionError(RUNTIME_TEXTS['text.UI.connection_error']),
  );
  // The argument travels as its entity, id and values under its own name, although the object was
  // never committed.
  expect(requests).toEqual([{ args: { OrderContext: { entity: 'PavluneNative.OrderContext', id: context.id, values: { OrderID: 12 } } } }]);
});

// The string 'false' must be refused, not converted to a boolean. A missing value and a missing
// body end in the same reason, because the check reads value from a body that may be null.
it.each<[string, unknown, string]>([
  ['a value of another type', { value: 'false' }, 'must be true or false'],
  ['no value', {}, 'must be given'],
  ['no body', null, 'must be given'],
])('fails on an answer the contract does not give (%s), and never uses it', async (_case, body, reason) => {
  // Only this operation's answer is replaced; the sign-in and other requests still reach the real
  // server.
  const wrap =
    (inner: Transport): Transport =>
    async (path, init) =>
      path.endsWith('/SRV_Check_Confirmed_Order_Exists') ? { status: 200, body } : inner(path, init);
  const phone = await signedInDevice(server, 'adherent', { wrap });
  const used: unknown[] = [];
  const failure = await phone.ops
    .call('SRV_Check_Confirmed_Order_Exists', { OPTION: 'diner', orderDate: new Date() })
    .then((answer) => used.push(answer))
    .catch((e: Error) => e);
  // An empty list shows that call() never resolved, so no caller could have acted on the bad
  // value.
  expect(used).toEqual([]);
  expect(failure).not.toBeInstanceOf(UserFacingError);
  expect((failure as Error).message).toBe(`The answer of server operation SRV_Check_Confirmed_Order_Exists ${reason}`);
});
