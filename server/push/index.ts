// The push service: device registrations, the outbox, its event stream and Web Push.
export { sendPush } from './outbox.ts';
export { registerPushRoutes } from './stream.ts';
export { applyUploadedRegistration, DEVICE_REGISTRATION } from './registrations.ts';
