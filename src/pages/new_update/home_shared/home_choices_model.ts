// What both home pages keep of a request being put together: the pet, the image weight, the
// page's focus node and the drawer.
import type { PetsRecord } from '../../../backend/schema/pets_record';
import { DrawerPageModel } from '../../../components/drawer/drawer_page_model';

/** The slider's ends and its number of divisions. */
export const kWeightMin = 1;
export const kWeightMax = 100;
export const kWeightDivisions = 20;

/** The division nearest to a raw slider value: 1 + 99 k / 20 for k = 0..20. */
export function snapWeight(raw: number): number {
  const step = (kWeightMax - kWeightMin) / kWeightDivisions;
  const k = Math.min(kWeightDivisions, Math.max(0, Math.round((raw - kWeightMin) / step)));
  return kWeightMin + ((kWeightMax - kWeightMin) * k) / kWeightDivisions;
}

/** The division one step up (+1) or down (-1) from a value, which may lie between two. */
export function stepWeight(value: number, direction: 1 | -1): number {
  const step = (kWeightMax - kWeightMin) / kWeightDivisions;
  const position = (value - kWeightMin) / step;
  const k = direction > 0 ? Math.floor(position + 1e-9) + 1 : Math.ceil(position - 1e-9) - 1;
  return snapWeight(kWeightMin + step * k);
}

export class HomeChoicesModel extends DrawerPageModel {
  /** The chosen pet's first photo. */
  petImage: string | null = null;
  petType = '';
  petBreed = '';
  petName = '';
  petColor = '';
  imageWeight = 50.0;
  /** The type of the pet whose request was filed last; the generating panel follows it. */
  filedPetType = '';

  choosePet(pet: PetsRecord): void {
    this.petImage = pet.petImages[0] ?? null;
    this.petType = pet.petType;
    this.petBreed = pet.petBreed;
    this.petName = pet.petName;
    this.petColor = pet.petColor;
  }

  setImageWeight(value: number): void {
    this.imageWeight = value;
  }

  rememberFiledPet(): void {
    this.filedPetType = this.petType;
  }

  /** After a request is filed: the pet's photo, type and breed must be chosen again. */
  clearFiledChoices(): void {
    this.petImage = null;
    this.petType = '';
    this.petBreed = '';
  }
}
