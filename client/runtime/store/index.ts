export { RuntimeObjectStore, type ObjectStoreOptions, type SentObject, type UploadOutcome } from './objectStore.ts';
export { isStoreObject, toWireObject } from './storeObject.ts';
