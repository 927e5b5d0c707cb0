export { Synchronizer } from './synchronizer.ts';
export type { SyncServices } from './context.ts';
export { sendUnsentWhenOnline, type UnsentSender } from './unsentSender.ts';
