/*
 * Reads the seeded LoRA styles of a new backend as a signed-in client and follows each one from
 * its stored keys through the parsed record to the picture its address serves. It then runs the
 * seeding again on the same services, which must write nothing.
 */
import sharp from 'sharp';
import { expect, it } from 'vitest';
import { LoraStylesRecord } from '../../src/backend/schema/lora_styles_record';
import { collection, getDocs } from '../../src/platform/firestore';
import { startBackendWithUsers } from '../test_support/backend_harness';
import { kSeedLoraStyles, seedLoraStyles } from './seed_lora_styles';

it('a new backend has LoRA styles with every key and a picture each, seeded once', async () => {
  const { backend, users, close } = await startBackendWithUsers(['Ann']);
  try {
    const db = users[0].platform.firestore;
    const docs = (await getDocs(collection(db, 'LoraStyles'))).docs;
    expect(docs.map((d) => d.id).sort()).toEqual(kSeedLoraStyles.map((s) => s.id).sort());
    const pictures: string[] = [];
    for (const snapshot of docs) {
      expect(Object.keys(snapshot.data()).sort()).toEqual(
        [
          'DemoPic',
          'LoraUrls',
          'guidanceScale',
          'height',
          'intereferenceSteps',
          'loraScales',
          'nrOfImages',
          'prompt',
          'seed',
          'styleDescription',
          'stylename',
          'width',
        ].sort(),
      );
      // Every key has the type the record reads.
      const style = LoraStylesRecord.fromSnapshot(snapshot);
      expect(style.loraScales).toBeGreaterThan(0);
      // The port is matched as any number because it differs from one backend to the next.
      expect(style.loraUrls).toMatch(
        /^http:\/\/127\.0\.0\.1:\d+\/__local\/prediction\/v1\/styles\//,
      );
      const answer = await fetch(style.demoPic);
      expect(answer.headers.get('content-type')).toBe('image/jpeg');
      const bytes = Buffer.from(await answer.arrayBuffer());
      expect(await sharp(bytes).metadata()).toMatchObject({ width: 480, height: 600 });
      pictures.push(bytes.toString('base64'));
    }
    // Base64 strings compare by value in a Set, where Buffers would count as different even with
    // equal bytes. A full-sized set means no two styles share a picture.
    expect(new Set(pictures).size).toBe(docs.length);

    const before = backend.services.documents.store.getDocument(`LoraStyles/${docs[0].id}`).doc;
    // The mark left by the first seeding ends this call early, hence the empty list.
    expect(await seedLoraStyles({ ...backend.services, publicUrl: backend.url })).toEqual([]);
    expect(backend.services.documents.store.getDocument(`LoraStyles/${docs[0].id}`).doc).toEqual(
      before,
    );
  } finally {
    await close();
  }
});
