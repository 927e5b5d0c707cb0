// Push messages: kept in a per-account outbox on the server and delivered over an authenticated
// event stream (GET /api/push/events, Server-Sent Events). Each event's id is the message's sequence
// number; a device that reconnects with Last-Event-ID gets what it missed, once.

export type PushAction = 'BasicNotif' | 'BO_BasicNotif' | 'CaissierBasicNotif';

export interface PushMessage {
  /** The identity of the order concerned. */
  Identifier: string;
  Title: string;
  Subtitle: string;
  Body: string;
  Actions: PushAction;
}

/** The event of each message: its id is the message's sequence number, its data the PushMessage. */
export const PUSH_EVENT = 'notification';

/** The first event of every stream: its id is the position the stream starts from (data `{ position }`). */
export const PUSH_READY_EVENT = 'ready';

/** GET: the stream of the signed-in account; `?since=` (or Last-Event-ID) the last event id received. */
export const PUSH_EVENTS_PATH = '/api/push/events';
