// Push messages: kept in a per-account outbox on the server and delivered over an authenticated
// event stream (GET /api/push/events, Server-Sent Events). Each event's id is the message's sequence
// number; a device that reconnects with Last-Event-ID gets what it missed, once. The stream's
// address and event names are in addresses.ts.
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

/**
 * The data of the first event of every stream (PUSH_READY_EVENT). `restarted`: the position the
 * device resumed from is older than the messages the server keeps, so the stream starts afresh at
 * the end and what came between is not sent (the device catches up with the data instead).
 */
export const PushReady = Type.Object({ position: Type.Number(), restarted: Type.Optional(Type.Boolean()) });
export type PushReady = Static<typeof PushReady>;

/** The query of PUSH_EVENTS_PATH. */
export const PushEventsQuery = Type.Object({ since: Type.Optional(Type.String({ maxLength: 20 })) });
export type PushEventsQuery = Static<typeof PushEventsQuery>;
