export {
  OBJECT_ID_REQUIRED,
  OBJECT_NOT_FOUND,
  RuntimeObjectStore,
  type ObjectStoreOptions,
  type SentObject,
  type UploadOutcome,
} from './objectStore.ts';
export { databaseName } from './database.ts';
export { isStoreObject, toWireObject } from './storeObject.ts';
export { storedFields, toWire, type MemoryValue } from './values.ts';
