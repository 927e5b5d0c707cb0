// Push messages: kept in a per-account outbox on the server and delivered over an authenticated
// event stream (GET /api/push/events, Server-Sent Events). Each event's id is the message's sequence
// number; a device that reconnects with Last-Event-ID gets what it missed, once. The same messages
// go by Web Push to the devices that registered a subscription. The addresses and event names are
// in addresses.ts.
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
 * A message as a Web Push message carries it (encrypted for the subscription): the message and its
 * outbox sequence number, the id of the same message's event on the stream, by which the device
 * shows each message once whichever way it came first.
 */
export const WebPushPayload = Type.Intersect([PushMessage, Type.Object({ Sequence: Type.Number() })]);
export type WebPushPayload = Static<typeof WebPushPayload>;

/** The answer of PUSH_KEY_PATH: the public key of the server's VAPID pair, base64url. */
export const PushPublicKey = Type.Object({ publicKey: Type.String() });
export type PushPublicKey = Static<typeof PushPublicKey>;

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
