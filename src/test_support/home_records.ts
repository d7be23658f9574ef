// What the home pages' tests read back from the store: the user's document and the requests
// the page filed.
import { collection, doc, getDoc, getDocs, getFirestore } from '../platform/firestore';

export function homeRecords(uid: string) {
  const db = () => getFirestore();
  const userRef = () => doc(db(), 'users', uid);
  return {
    db,
    userRef,
    userData: async () => (await getDoc(userRef())).data() ?? {},
    requests: async () => (await getDocs(collection(db(), 'generatedImage'))).docs,
  };
}
