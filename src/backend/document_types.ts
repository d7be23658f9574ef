// The document store's reference and snapshot types, for the code above the backend.
export type {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
} from '../platform/firestore';
