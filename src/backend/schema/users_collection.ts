// Where the users documents live, without the users record itself: the first screen needs
// the one but not the other.
import { collection, type CollectionReference, getFirestore } from '../../platform/firestore';

export function usersCollection(): CollectionReference {
  return collection(getFirestore(), 'users');
}
