import { StoreError, type StoreErrorCode } from '../../../common/firestore_wire';

/** The local store's codes, and the few more that only the hosted service reports. */
export type FirestoreErrorCode =
  | StoreErrorCode
  | 'unknown'
  | 'aborted'
  | 'resource-exhausted'
  | 'out-of-range'
  | 'unimplemented'
  | 'data-loss';

/** The error every store operation fails with; `code` matches the hosted service's codes. */
export class FirestoreError extends Error {
  constructor(
    readonly code: FirestoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FirestoreError';
  }
}

export function toFirestoreError(error: unknown): FirestoreError {
  if (error instanceof FirestoreError) return error;
  if (error instanceof StoreError) return new FirestoreError(error.code, error.message);
  const message = error instanceof Error ? error.message : String(error);
  return new FirestoreError('internal', message);
}
