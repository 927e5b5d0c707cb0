export { Synchronizer } from './synchronizer.ts';
export type { SyncServices } from './context.ts';
