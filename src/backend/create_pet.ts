// A new pet from its uploaded photos: the pet's document and, where asked, the user's photo,
// in one batch so that both land or neither does.
import { newWriteBatch } from './document_writes';
import { logFirebaseEvent } from './firebase_analytics/analytics';
import { createPetsRecordData, PetsRecord } from './schema/pets_record';
import type { PetDetailsStruct } from './schema/structs/pet_details_struct';
import { createUsersRecordData } from './schema/users_record';
import { mapToFirestore } from './schema/util/firestore_util';
import type { DocumentReference } from '../platform/firestore';

export interface CreatePetOptions {
  /** The tapped control's kind, which names the logged "<control>_backend_call" events. */
  control?: string;
  /** Also set the user's "photo_url" to the pet's first photo. */
  setUserPhoto?: boolean;
}

/** Resolves with the pet's reference once the batch is committed. */
export async function createPet(
  user: DocumentReference,
  details: PetDetailsStruct,
  photoUrls: readonly string[],
  { control = 'Button', setUserPhoto = true }: CreatePetOptions = {},
): Promise<DocumentReference> {
  const batch = newWriteBatch();
  logFirebaseEvent(`${control}_backend_call`);
  const pet = PetsRecord.createDoc(user);
  batch.set(pet, {
    ...createPetsRecordData({
      petName: details.name,
      petType: details.type,
      petBreed: details.breed,
      petCreator: user,
      createdAt: new Date(),
      nrOfImages: photoUrls.length,
      petColor: details.color,
    }),
    ...mapToFirestore({ petImages: [...photoUrls] }),
  });
  if (setUserPhoto) {
    logFirebaseEvent(`${control}_backend_call`);
    batch.update(user, createUsersRecordData({ photoUrl: photoUrls[0] }));
  }
  await batch.commit();
  return pet;
}
