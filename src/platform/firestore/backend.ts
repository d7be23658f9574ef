import type {
  WireDocumentSnapshot,
  WireQuery,
  WireQuerySnapshot,
  WireWrite,
} from '../../../common/firestore_wire';
import type { FirestoreError } from './errors';

export type Unsubscribe = () => void;

/**
 * What an adapter provides: the store's operations in wire form. The port's functions
 * (getDoc, onSnapshot, writeBatch...) are written once over this, for every adapter.
 */
export interface FirestoreBackend {
  getDocument(path: string): Promise<WireDocumentSnapshot>;
  runQuery(query: WireQuery): Promise<WireQuerySnapshot>;
  runCount(query: WireQuery): Promise<number>;
  /** Applies all writes or none; resolves once they are durable. */
  commit(writes: WireWrite[]): Promise<{ commitTime: string }>;
  listenDocument(
    path: string,
    onNext: (snapshot: WireDocumentSnapshot) => void,
    onError: (error: FirestoreError) => void,
  ): Unsubscribe;
  listenQuery(
    query: WireQuery,
    onNext: (snapshot: WireQuerySnapshot) => void,
    onError: (error: FirestoreError) => void,
  ): Unsubscribe;
}
