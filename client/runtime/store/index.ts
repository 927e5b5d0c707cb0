export { RuntimeObjectStore, type ObjectStoreOptions } from './objectStore.ts';
export type { SentObject, UploadOutcome } from './serverObjects.ts';
export { isStoreObject, toWireObject } from './storeObject.ts';
