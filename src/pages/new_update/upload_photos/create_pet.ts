// A new pet from its uploaded photos: the pet's document and the user's photo, in one batch.
import { newWriteBatch } from '../../../backend/document_writes';
import { createPetsRecordData, PetsRecord } from '../../../backend/schema/pets_record';
import type { PetDetailsStruct } from '../../../backend/schema/structs/pet_details_struct';
import { createUsersRecordData } from '../../../backend/schema/users_record';
import { mapToFirestore } from '../../../backend/schema/util/firestore_util';
import type { DocumentReference } from '../../../platform/firestore';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';

/**
 * Writes the pet and sets the user's photo to its first photo; both land or neither does.
 * Resolves with the pet's reference once the batch is committed.
 */
export async function createPet(
  user: DocumentReference,
  details: PetDetailsStruct,
  photoUrls: readonly string[],
): Promise<DocumentReference> {
  const batch = newWriteBatch();
  logFirebaseEvent('Button_backend_call');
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
  logFirebaseEvent('Button_backend_call');
  batch.update(user, createUsersRecordData({ photoUrl: photoUrls[0] }));
  await batch.commit();
  return pet;
}
