// Stands in for the training of a LoRA model: once an account has its first pet, the backend
// writes one trained model ("LoraModels") for it, from that pet, so the style store has a
// model to run. Once per account, never over an existing document; the pets already there at
// start count too, earliest first.
import type { WireDocument, WireQuery, WireValue, WireWrite } from '../../common/firestore_wire';
import type { DocumentAccess } from '../document_access';
import type { SqliteDatabase } from '../persistence/sqlite_database';
import {
  kModelsCollection,
  modelPhotos,
  newModelId,
  weightsUrl,
} from '../stand_ins/trained_models';

export interface TrainedModelSeedDeps {
  documents: DocumentAccess;
  db: SqliteDatabase;
  /** The backend's root URL, which the weights URL and the store's link start with. */
  publicUrl: string;
  /** Told of each model written, and at start of each written before. */
  onSeeded?: (model: SeededModel) => void;
}

export interface SeededModel {
  uid: string;
  modelId: string;
  petName: string;
  /** The style store's address for this model. */
  storeLink: string;
  /** False for a model written before this start. */
  isNew: boolean;
}

interface SeedMark {
  modelId: string;
  petName?: string;
  seededAt: string;
}

const kPets: WireQuery = {
  parent: '',
  collectionId: 'pets',
  allDescendants: true,
  filters: [],
  orders: [],
};

/** The owner of a pet at "users/<uid>/pets/<id>"; null for a "pets" collection elsewhere. */
function ownerOf(path: string): string | null {
  const segments = path.split('/');
  return segments.length === 4 && segments[0] === 'users' ? segments[1] : null;
}

const textOf = (value: WireValue | undefined): string =>
  value && 'stringValue' in value ? value.stringValue : '';

function createdAt(pet: WireDocument): number {
  const value = pet.fields.createdAt;
  return Date.parse(value && 'timestampValue' in value ? value.timestampValue : pet.createTime);
}

/** The store page's address for a model: the deep link of its route. */
export function storeLinkOf(publicUrl: string, modelId: string): string {
  const url = new URL('loraStorePage', publicUrl);
  url.searchParams.set('trainModelRef', modelId);
  return url.href;
}

/** Starts following new pets; returns the function that stops it. */
export function startTrainedModelSeed(deps: TrainedModelSeedDeps): () => void {
  const marks = deps.db.records<SeedMark & { uid?: string }>('trained-model');
  const tell = (uid: string, mark: SeedMark, isNew: boolean): void =>
    deps.onSeeded?.({
      uid,
      modelId: mark.modelId,
      petName: mark.petName ?? '',
      storeLink: storeLinkOf(deps.publicUrl, mark.modelId),
      isNew,
    });
  for (const mark of marks.list()) {
    const exists = deps.documents.store.getDocument(`${kModelsCollection}/${mark.modelId}`).doc;
    if (mark.uid && exists) tell(mark.uid, mark, false);
  }

  const seed = (uid: string, pet: WireDocument): void => {
    const modelId = newModelId();
    const path = `${kModelsCollection}/${modelId}`;
    if (deps.documents.store.getDocument(path).doc) return;
    const petName = textOf(pet.fields.petName);
    // A pet may list a photo many times, or very many photos: the model takes a few distinct.
    const photos = modelPhotos(pet.fields.petImages);
    const write: WireWrite = {
      op: 'set',
      path,
      fields: {
        petName: { stringValue: petName },
        petBreed: { stringValue: textOf(pet.fields.petBreed) },
        petType: { stringValue: textOf(pet.fields.petType) },
        loraName: { stringValue: `${petName || 'Pet'} LoRA` },
        petImages: { arrayValue: { values: photos.map((stringValue) => ({ stringValue })) } },
        savetensorUrl: { stringValue: weightsUrl(deps.publicUrl, modelId) },
        user: { referenceValue: `users/${uid}` },
      },
    };
    deps.documents.commitAsServer([write]);
    const mark = { uid, modelId, petName, seededAt: new Date().toISOString() };
    marks.put(uid, mark);
    tell(uid, mark, true);
  };

  return deps.documents.store.listenQuery(kPets, (snapshot) => {
    const owners = new Set<string>();
    for (const change of snapshot.changes) {
      const uid = change.type === 'added' ? ownerOf(change.doc.path) : null;
      if (uid && !marks.get(uid)) owners.add(uid);
    }
    for (const uid of owners) {
      const first = snapshot.docs
        .filter((pet) => ownerOf(pet.path) === uid)
        .sort((a, b) => createdAt(a) - createdAt(b) || a.path.localeCompare(b.path))[0];
      try {
        seed(uid, first);
      } catch (e) {
        // The next pet of that account tries again.
        console.error(`Kivora could not write a trained model for ${uid}:`, e);
      }
    }
  });
}
