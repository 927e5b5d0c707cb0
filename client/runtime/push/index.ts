// Push messages on the device: what the entry point wires in as the platform's `Push`.
export { createPush } from './deferredPush.ts';
export { RuntimePush, runtimePushOf, type PushDataServices, type PushServices } from './runtimePush.ts';
export { deviceTypeOf, pushToken } from './registration.ts';
export { browserEventSource, type EventSourceFactory, type EventSourceLike } from './eventStream.ts';
export { browserSystemNotices, PUSH_OPENED, type SystemNotices } from './systemNotices.ts';
export { browserWebPushParts, webPushToken, type WebPushParts } from './webPushToken.ts';
