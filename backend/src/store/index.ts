export { StoreError, invalidArgument } from './errors';
export type { StoreErrorCode } from './errors';
export {
  FieldTransform,
  GeoPoint,
  Timestamp,
  compareStrings,
  compareValues,
  isMapValue,
  valuesEqual,
} from './values';
export type { DocData, MapValue, Transform, Value, WriteMap, WriteValue } from './values';
export {
  isDocumentPath,
  newId,
  parseDocumentPath,
  splitPath,
  validateCollectionPath,
} from './paths';
export type { DocumentPath } from './paths';
export { parseFieldPath } from './field-path';
export { DocumentStore } from './document-store';
export type { DocumentStoreOptions, ListenOptions } from './document-store';
export type {
  CommitResult,
  DocChange,
  DocSnapshot,
  Filter,
  FilterOp,
  OrderBy,
  PersistedChange,
  Persistence,
  Precondition,
  QuerySnapshot,
  QuerySpec,
  StoredField,
  StoredReads,
  StoredRow,
  Write,
} from './types';
export {
  decodeDocData,
  decodeValue,
  decodeWriteData,
  decodeWriteValue,
  encodeDocData,
  encodeValue,
  encodeWriteData,
  encodeWriteValue,
} from './codec';
export type { Json, JsonObject } from './codec';
