// A test user's pet, made as the upload page makes one, and the trained model the backend
// then writes for the user's first pet.
import {
  collection,
  doc,
  getDocs,
  query,
  setDoc,
  Timestamp,
  where,
} from '../../src/platform/firestore';
import { drawPet } from '../seed/pet_drawings';
import type { TestUser } from './backend_harness';

/** Whoever holds a signed-in client: a harness user or a browser test's own client. */
type Owner = Pick<TestUser, 'platform' | 'uid'>;

/** A dog whose head sits at `centreX` across a square photo. */
export function dogPhoto(centreX: number, fur = '#b5733a'): Promise<Buffer> {
  return drawPet({ kind: 'dog', width: 640, height: 640, fur, background: '#86b6d8', centreX });
}

/** Uploads the photos to the user's folder and writes the pet; returns the pet's id. */
export async function createPet(
  user: Owner,
  petName: string,
  photos: readonly Uint8Array[],
  createdAt = new Date(),
): Promise<string> {
  const urls: string[] = [];
  for (const [i, photo] of photos.entries()) {
    urls.push(
      await user.platform.storage.upload(
        `users/${user.uid}/uploads/${createdAt.getTime()}_${i}.png`,
        photo,
        'image/png',
      ),
    );
  }
  const db = user.platform.firestore;
  const pet = doc(collection(db, 'users', user.uid, 'pets'));
  await setDoc(pet, {
    petName,
    petType: 'Dog',
    petBreed: 'Beagle',
    petColor: 'brown',
    petImages: urls,
    petCreator: doc(db, 'users', user.uid),
    createdAt: Timestamp.fromDate(createdAt),
    nrOfImages: urls.length,
  });
  return pet.id;
}

export interface StoredModel {
  id: string;
  data: Record<string, unknown>;
}

/** The user's trained models, as the user may read them. */
export async function trainedModelsOf(user: Owner): Promise<StoredModel[]> {
  const db = user.platform.firestore;
  const found = await getDocs(
    query(collection(db, 'LoraModels'), where('user', '==', doc(db, 'users', user.uid))),
  );
  return found.docs.map((d) => ({ id: d.id, data: d.data() }));
}
