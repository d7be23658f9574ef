/*
 * Holds what the pet page keeps between renders, namely the text being typed, the focus nodes and
 * the last uploaded photo addresses, and turns it into the data the page writes to the store. The
 * controllers are filled from the first record shown, and from then on the typed text leads. Field
 * edits and photos are written as separate sets of data, so saving one does not touch the other.
 */
import type { PetsRecord } from '../../../backend/schema/pets_record';
import { fieldIncrement } from '../../../backend/document_writes';
import { listUnion } from '../../../backend/list_writes';
import type { DataMap } from '../../../backend/schema/util/schema_util';
import { FocusNode, TextEditingController } from '../../../zeph_flow/text_editing_controller';
import { ZephFlowModel } from '../../../zeph_flow/zeph_flow_model';

/**
 * The order here is the order of the inputs, and the first one takes the focus. "as const" keeps
 * the keys as literals, from which PetField is derived; a new key must also be given a controller
 * and a focus node below.
 */
export const kPetFields = [
  ['petName', 'Pet Name'],
  ['petType', 'Pet Type'],
  ['petColor', 'Pet Color'],
  ['petBreed', 'Pet Breed'],
] as const;

export type PetField = (typeof kPetFields)[number][0];

export class OwnPetDetailsModel extends ZephFlowModel {
  unfocusNode = new FocusNode();
  controllers: Record<PetField, TextEditingController> | null = null;
  readonly focusNodes: Record<PetField, FocusNode> = {
    petName: new FocusNode(),
    petType: new FocusNode(),
    petColor: new FocusNode(),
    petBreed: new FocusNode(),
  };
  uploadedPhotoUrls: string[] = [];

  /** Filled once, from the pet as first shown; later changes do not overwrite what is typed. */
  controllersFor(pet: PetsRecord): Record<PetField, TextEditingController> {
    this.controllers ??= {
      petName: new TextEditingController(pet.petName),
      petType: new TextEditingController(pet.petType),
      petColor: new TextEditingController(pet.petColor),
      petBreed: new TextEditingController(pet.petBreed),
    };
    return this.controllers;
  }

  setUploadedPhotoUrls(urls: string[]): void {
    this.uploadedPhotoUrls = urls;
  }

  /** The four fields as they stand. */
  updateData(): DataMap {
    const c = this.controllers;
    // Emptied fields are written as empty strings and not left out, so clearing the breed clears
    // it in the store. The page calls controllersFor before it offers the Update button.
    return Object.fromEntries(kPetFields.map(([key]) => [key, c?.[key].text ?? '']));
  }

  /**
   * Appends the photos in the store itself and counts them, so that edits made meanwhile
   * elsewhere are kept.
   */
  photosData(urls: readonly string[]): DataMap {
    return { petImages: listUnion(...urls), nrOfImages: fieldIncrement(urls.length) };
  }

  override dispose(): void {
    this.unfocusNode.dispose();
    for (const f of Object.values(this.focusNodes)) f.dispose();
    // The controllers are still null when the page closes before a pet was shown.
    for (const c of Object.values(this.controllers ?? {})) c.dispose();
  }
}
