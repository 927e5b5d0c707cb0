// Test support for the staff flows: a staff member's device signed in to the real server, and the
// members' bookings those flows act on, made as a member's device sends them. For tests only.
import { effect } from '@preact/signals';
import type { WireValue } from '../../../protocol/wire.ts';
import type { OrderType } from '../../domain/enumerations.ts';
import type { OrderObject } from '../../domain/entities.ts';
import type { Platform } from '../../platform/index.ts';
import { platformOnServer, registerStubPage, type ServerPlatform } from '../../runtime/sync/testing/platform.ts';
import { executeAction, type DialogService, type PageAction, type ProgressService } from '../../runtime/ui/index.ts';
import { newOrder, signedIn, write } from '../../../server/sync/fixtures.ts';
import type { TestServer } from '../../../server/testing.ts';

/** A staff member's device on the staff home page, its data pulled. */
export async function staffDevice(server: TestServer, userName: string): Promise<ServerPlatform> {
  const p = await platformOnServer(server, userName);
  registerStubPage(p, 'PavluneNative.BO_Recieved_Reservations_Overview');
  await p.nav.openPage('PavluneNative.BO_Recieved_Reservations_Overview');
  return p;
}

export interface BookingChoice {
  /** The member who books (one meal a day each). */
  member?: string;
  club?: string;
  type?: OrderType | null;
  values?: Record<string, WireValue>;
}

/**
 * A member's pending sandwich lunch of tomorrow at the club, as the server stores it; then given the
 * reservation type the test needs (the server's booking rules judge only new bookings). Answers its id.
 */
export async function pendingBooking(
  server: TestServer,
  { member = 'adherent', club = 'club', type = 'Sandwich', values = {} }: BookingChoice = {},
): Promise<string> {
  const order = newOrder(server, member, values, club);
  const result = await write(await signedIn(server, member), order);
  if (result.status !== 'applied' || result.object.values.OrderStatus !== 'R_servation_En_Cours')
    throw new Error(`booking refused: ${JSON.stringify(result)}`);
  if (type !== 'Sandwich') await server.db.updateTable('PavluneNative_Order').set({ OrderType: type }).where('id', '=', order.id).execute();
  return order.id;
}

/** The device's copy of a booking, after a full synchronisation brought it. */
export async function onDevice(p: ServerPlatform, id: string): Promise<OrderObject> {
  await p.sync.synchronizeAll();
  return p.store.getById('PavluneNative.Order', id);
}

export const serverOrder = (server: TestServer, id: string) =>
  server.db.selectFrom('PavluneNative_Order').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

export interface ActionRun {
  /** The messages shown, in order, each with the progress texts still shown when it appeared. */
  messages: { text: string; progressShown: string[] }[];
  /** Every progress text shown while it ran. */
  progress: string[];
}

/**
 * Runs a page action as a tap does, closing each message as it shows; records the messages, the
 * progress dialogs shown meanwhile, and which of them still stood when each message appeared.
 */
export async function tap(p: Platform, action: PageAction, widgetName = 'actionButton2'): Promise<ActionRun> {
  const dialogs = p.dialogs as DialogService;
  const progress = p.progress as ProgressService;
  const run: ActionRun = { messages: [], progress: [] };
  const seen = new Set<number>();
  const stop = effect(() => {
    for (const shown of progress.shown.value) if (!run.progress.includes(shown.text)) run.progress.push(shown.text);
    for (const message of dialogs.queue.value) {
      if (seen.has(message.id)) continue;
      seen.add(message.id);
      run.messages.push({ text: message.text, progressShown: progress.shown.peek().map((d) => d.text) });
      queueMicrotask(message.close);
    }
  });
  try {
    await executeAction(p, null, action, widgetName);
  } finally {
    stop();
  }
  return run;
}
