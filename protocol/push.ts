// Push messages: kept in a per-account outbox on the server and delivered over an authenticated
// event stream (GET /api/push/events, Server-Sent Events). Each event's id is the message's sequence
// number; a device that reconnects with Last-Event-ID gets what it missed, once.
import Type, { type Static } from 'typebox';

export const PushAction = Type.Enum(['BasicNotif', 'BO_BasicNotif', 'CaissierBasicNotif']);
export type PushAction = Static<typeof PushAction>;

export const PushMessage = Type.Object({
  /** The identity of the order concerned. */
  Identifier: Type.String(),
  Title: Type.String(),
  Subtitle: Type.String(),
  Body: Type.String(),
  Actions: PushAction,
});
export type PushMessage = Static<typeof PushMessage>;

/** The event of each message: its id is the message's sequence number, its data the PushMessage. */
export const PUSH_EVENT = 'notification';

/** The first event of every stream: its id is the position the stream starts from (data `{ position }`). */
export const PUSH_READY_EVENT = 'ready';
export const PushReady = Type.Object({ position: Type.Number() });
export type PushReady = Static<typeof PushReady>;

/** GET: the stream of the signed-in account; `?since=` (or Last-Event-ID) the last event id received. */
export const PUSH_EVENTS_PATH = '/api/push/events';
export const PushEventsQuery = Type.Object({ since: Type.Optional(Type.String({ maxLength: 20 })) });
export type PushEventsQuery = Static<typeof PushEventsQuery>;
