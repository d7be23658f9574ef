/*
 * Creates pets as signed-in users and checks the model document that the backend adds in response.
 * The first group shares one backend and one list of callback reports, and its tests run in order,
 * the second using the model left by the first. The last test restarts a backend on the same data
 * directory to show that the limit of one model per account is kept in stored data and not just in
 * memory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LoraModelsRecord } from '../../src/backend/schema/lora_models_record';
import { doc, getDoc, updateDoc } from '../../src/platform/firestore';
import {
  signedInUser,
  startBackendWithUsers,
  startTestBackend,
} from '../test_support/backend_harness';
import { createPet, dogPhoto, trainedModelsOf } from '../test_support/trained_pets';
import type { SeededModel } from './seed_trained_models';

describe('the trained model a local account gets from its first pet', () => {
  // Collects each report from onTrainedModel for the shared backend, so the tests can check how
  // often it fired as well as what it said.
  const seeded: SeededModel[] = [];
  let backend: Awaited<ReturnType<typeof startBackendWithUsers>>;

  beforeAll(async () => {
    backend = await startBackendWithUsers(['Ann', 'Bob'], {
      onTrainedModel: (m) => seeded.push(m),
    });
  });
  afterAll(() => backend.close());

  it('is written once, from the first pet, in the form the store page reads', async () => {
    const [ann, bob] = backend.users;
    const photo = await dogPhoto(0.5);
    expect(await trainedModelsOf(ann)).toEqual([]);

    // The same photo is passed twice, and both entries must reach petImages: the list is not
    // reduced to distinct pictures.
    await createPet(ann, 'Rex', [photo, photo], new Date('2026-01-01T10:00:00Z'));
    await createPet(ann, 'Milo', [photo], new Date('2026-01-02T10:00:00Z'));
    const models = await trainedModelsOf(ann);
    // Milo is Ann's second pet and must add no model, so the only one still carries Rex's details.
    expect(models).toHaveLength(1);
    const [model] = models;
    expect(Object.keys(model.data).sort()).toEqual(
      ['loraName', 'petBreed', 'petImages', 'petName', 'petType', 'savetensorUrl', 'user'].sort(),
    );
    expect(model.data).toMatchObject({
      petName: 'Rex',
      petBreed: 'Beagle',
      petType: 'Dog',
      loraName: 'Rex LoRA',
    });
    expect(model.data.petImages).toHaveLength(2);
    // A URL of this backend that names the model, with a secret of its own.
    const weights = new URL(model.data.savetensorUrl as string);
    expect(weights.origin).toBe(new URL(backend.backend.url).origin);
    expect(weights.pathname).toBe(`/__local/prediction/v1/weights/${model.id}.safetensors`);
    // The token is 32 lowercase hex digits, which is 16 bytes.
    expect(weights.searchParams.get('token')).toMatch(/^[0-9a-f]{32}$/);

    // The record the page reads, by the reference its link names.
    const record = await LoraModelsRecord.getDocumentOnce(
      doc(ann.platform.firestore, 'LoraModels', model.id),
    );
    expect(record.savetensorUrl).toBe(model.data.savetensorUrl);
    expect(record.user?.path).toBe(`users/${ann.uid}`);

    // Checked while only Ann has pets, so the list must hold exactly one report despite her two
    // pets. The link is joined without a slash because the backend's URL already ends in one.
    expect(seeded).toEqual([
      {
        uid: ann.uid,
        modelId: model.id,
        petName: 'Rex',
        storeLink: `${backend.backend.url}loraStorePage?trainModelRef=${model.id}`,
        isNew: true,
      },
    ]);
    // Another account has none until its own first pet, and cannot read Ann's.
    expect(await trainedModelsOf(bob)).toEqual([]);
    // The document exists, as Ann has just read it, so the rejection comes from Bob being a
    // different user.
    await expect(getDoc(doc(bob.platform.firestore, 'LoraModels', model.id))).rejects.toThrow();
    await createPet(bob, 'Luna', [photo]);
    expect((await trainedModelsOf(bob)).map((m) => m.data.petName)).toEqual(['Luna']);
  });

  it('is not changed when the pet changes, and the app cannot write it', async () => {
    // Needs the model that the previous test created for Ann.
    const [ann] = backend.users;
    const [before] = await trainedModelsOf(ann);
    const db = ann.platform.firestore;
    await expect(
      updateDoc(doc(db, 'LoraModels', before.id), { loraName: 'Mine' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // Comparing the whole list shows both that the refused update changed no field and that no
    // model was added.
    expect(await trainedModelsOf(ann)).toEqual([before]);
  });
});

it('stays one per account across a restart', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivora-models-'));
  try {
    // The data has to be on disk to outlive the first backend, hence memory is off.
    const first = await startTestBackend({ memory: false, dataDir });
    const ann = await signedInUser(first.url, 'Ann');
    const photo = await dogPhoto(0.4);
    await createPet(ann, 'Rex', [photo]);
    const [model] = await trainedModelsOf(ann);
    // The client is closed before its backend, and the second half works on the server's services
    // without it.
    ann.platform.client.close();
    await first.close();

    const seeded: SeededModel[] = [];
    // The callback is given only to this second start, so the list cannot contain a report from
    // the first.
    const second = await startTestBackend({
      memory: false,
      dataDir,
      onTrainedModel: (m) => seeded.push(m),
    });
    try {
      // Ann's next pet, written as any write lands: no second model.
      second.services.documents.commitAsServer([
        {
          op: 'set',
          path: `users/${ann.uid}/pets/later`,
          fields: { petName: { stringValue: 'Milo' } },
        },
      ]);
      // Told once more at start, as written before.
      expect(seeded).toEqual([
        expect.objectContaining({ uid: ann.uid, modelId: model.id, petName: 'Rex', isNew: false }),
      ]);
      // Reads the store directly and across all accounts, so a second model would show up
      // whichever user it belonged to.
      const models = second.services.documents.store.runQuery({
        parent: '',
        collectionId: 'LoraModels',
        allDescendants: false,
        filters: [],
        orders: [],
      }).docs;
      expect(models.map((m) => m.path)).toEqual([`LoraModels/${model.id}`]);
    } finally {
      await second.close();
    }
  } finally {
    // Runs after the inner finally has closed the second backend, so its files are no longer in
    // use.
    rmSync(dataDir, { recursive: true, force: true });
  }
});
