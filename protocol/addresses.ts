// Where the device and the server meet: the addresses, event names and versions both name. Plain
// values, kept apart from the message schemas (TypeBox), so the device's first screen loads none of
// those: the device reads a schema only to check an operation's answer, loaded with its first call.

/** The version of the synchronisation exchange (protocol/sync.ts) every request names. */
export const SYNC_PROTOCOL_VERSION = 1;

/** GET: the push stream of the signed-in account; `?since=` (or Last-Event-ID) the last event id received. */
export const PUSH_EVENTS_PATH = '/api/push/events';
/** The event of each message: its id is the message's sequence number, its data the PushMessage. */
export const PUSH_EVENT = 'notification';
/** The first event of every stream: its id is the position the stream starts from (data `{ position }`). */
export const PUSH_READY_EVENT = 'ready';

/** GET: the public key of the server's VAPID pair (a PushPublicKey), with which a device subscribes to Web Push. */
export const PUSH_KEY_PATH = '/api/push/key';

/** POST: answers an OidcStartAnswer and names this device's pending sign-in in an HttpOnly cookie. */
export const OIDC_START_PATH = '/api/auth/oidc/start';
/** POST: answers a SessionInfo (the session cookie set) or an ErrorAnswer. */
export const OIDC_COMPLETE_PATH = '/api/auth/oidc/complete';
/** The addresses the provider sends the browser back to; the server answers the app for both. */
export const OIDC_CALLBACK_PATH = '/callback';
export const OIDC_LEGACY_CALLBACK_PATH = '/oauth/v2/callback';
/** The parameters of the provider's answer that the callback address carries (OidcCompleteRequest). */
export const CALLBACK_PARAMETERS = ['code', 'state', 'iss', 'error', 'error_description'] as const;
/** The status of a callback that no pending sign-in of this device started (or one already used). */
export const OIDC_UNKNOWN_SIGN_IN = 409;
