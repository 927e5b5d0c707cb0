// The push service: device registrations, the outbox and its event stream.
export { sendPush } from './outbox.ts';
export { registerPushRoutes } from './stream.ts';
export { applyUploadedRegistration, DEVICE_REGISTRATION } from './registrations.ts';
