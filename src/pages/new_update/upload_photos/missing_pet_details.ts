// What a new pet still lacks before its photos are worth uploading: a type and a breed, which
// every generation request names.
import type { PetDetailsStruct } from '../../../backend/schema/structs/pet_details_struct';

export function missingPetDetails(details: PetDetailsStruct): string[] {
  const missing: string[] = [];
  if (details.type.trim() === '') missing.push('type');
  if (details.breed.trim() === '') missing.push('breed');
  return missing;
}

export function missingPetDetailsMessage(missing: readonly string[]): string {
  return `Your pet's ${missing.join(' and ')} ${missing.length > 1 ? 'are' : 'is'} missing: add ${missing.length > 1 ? 'them' : 'it'} before uploading photos.`;
}
