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

export const PUSH_EVENT = 'notification';
