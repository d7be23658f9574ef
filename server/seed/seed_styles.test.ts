/*
 * Checks the seeded styles from three sides. The first test reads them as a signed-in client and
 * downloads their pictures, the second restarts a backend on the same data directory to see that
 * edits and deletions last, and the third calls the seeding directly on in-memory services where
 * one style already exists. Expected counts in the last two come from kSeedStyles, so adding a
 * style there needs no change to them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isBlurhashValid } from 'blurhash';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireDocument, WireQuery } from '../../common/firestore_wire';
import { getDocs, orderBy, query, collection } from '../../src/platform/firestore';
import { getFirstPart, getLastPart, replaceWeight } from '../../src/zeph_flow/custom_functions';
import { createServices } from '../backend_services';
import { kDefaultConfig } from '../config';
import { defaultFunctions } from '../functions/default_functions';
import { startLocalBackend } from '../local_backend';
import { startBackendWithUsers } from '../test_support/backend_harness';
import { kSeedStyles, seedStyles } from './seed_styles';

const kTestTimeout = 30_000;

/**
 * Selects the whole top-level collection. It is run on the store itself, so no caller or access
 * rule is involved.
 */
const kStyles: WireQuery = {
  parent: '',
  collectionId: 'midjounreyStyles',
  allDescendants: false,
  filters: [],
  orders: [],
};

async function picture(url: string): Promise<Buffer> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('image/jpeg');
  return Buffer.from(await response.arrayBuffer());
}

/**
 * Mean difference per colour value, from 0 for equal pictures to 255. Both are shrunk to 48 × 48
 * without alpha, which gives 48 × 48 × 3 = 6,912 values for a colour picture and buffers of equal
 * length for the loop.
 */
async function meanDifference(a: Buffer, b: Buffer): Promise<number> {
  const pixels = (p: Buffer) => sharp(p).resize(48, 48).removeAlpha().raw().toBuffer();
  const [pa, pb] = await Promise.all([pixels(a), pixels(b)]);
  let total = 0;
  for (let i = 0; i < pa.length; i++) total += Math.abs(pa[i] - pb[i]);
  return total / pa.length;
}

describe('the styles a new backend starts with', () => {
  it(
    'are there for a new user, ordered by "nr", in the form the home page reads',
    async () => {
      const { users, close } = await startBackendWithUsers(['Ann']);
      try {
        const db = users[0].platform.firestore;
        const styles = (await getDocs(query(collection(db, 'midjounreyStyles'), orderBy('nr'))))
          .docs;
        expect(styles.length).toBeGreaterThanOrEqual(4);
        const pictures: Buffer[] = [];
        for (const [i, style] of styles.entries()) {
          const data = style.data();
          expect(Object.keys(data).sort()).toEqual(
            ['blurHash', 'count', 'dogImgUrl', 'nr', 'refImgUrl', 'styleName', 'template'].sort(),
          );
          // The documents come ordered by "nr", so this requires the numbers to run 1, 2, 3
          // without gaps or repeats.
          expect(data.nr).toBe(i + 1);
          expect(data.count).toBe(0);
          expect(getFirstPart(data.styleName as string)).not.toBe('');
          expect(getLastPart(data.styleName as string)).not.toBe('');
          const template = data.template as string;
          expect(replaceWeight(template, 0.307)).toContain('--iw 0.307');
          // Shows that the template held a weight to replace; one that already contained "--iw
          // 0.307" would pass the line above unchanged.
          expect(replaceWeight(template, 0.307)).not.toBe(template);
          expect(isBlurhashValid(data.blurHash as string).result).toBe(true);

          const cat = await picture(data.refImgUrl as string);
          const dog = await picture(data.dogImgUrl as string);
          expect(await sharp(cat).metadata()).toMatchObject({ width: 480, height: 640 });
          expect(await meanDifference(cat, dog)).toBeGreaterThan(10);
          pictures.push(dog);
        }
        expect(new Set(styles.map((s) => s.data().styleName)).size).toBe(styles.length);
        // Compares the dog pictures of neighbours in "nr" order only: first with second, second
        // with third, and so on.
        for (let i = 1; i < pictures.length; i++) {
          expect(await meanDifference(pictures[i - 1], pictures[i])).toBeGreaterThan(10);
        }
      } finally {
        await close();
      }
    },
    kTestTimeout,
  );

  describe('seeding once', () => {
    let dataDir: string;

    beforeAll(() => {
      dataDir = mkdtempSync(join(tmpdir(), 'kivora-seed-'));
    });

    afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

    it(
      'never brings back or overwrites a style after the first start',
      async () => {
        // Takes the first three seeds, one for each fate: left alone, renamed and deleted.
        const [kept, renamed, deleted] = kSeedStyles.map((s) => `midjounreyStyles/${s.id}`);
        const first = await startLocalBackend({ port: 0, dataDir });
        try {
          expect(first.services.documents.store.runQuery(kStyles).docs).toHaveLength(
            kSeedStyles.length,
          );
          first.services.documents.commitAsServer([
            { op: 'update', path: renamed, fields: { styleName: { stringValue: 'Mine, Now' } } },
            { op: 'delete', path: deleted },
          ]);
        } finally {
          // The first backend is closed before the second opens the same data directory, so what
          // the second finds there is what was stored on disk.
          await first.close();
        }

        const second = await startLocalBackend({ port: 0, dataDir });
        try {
          const store = second.services.documents.store;
          const paths = store.runQuery(kStyles).docs.map((d) => d.path);
          // One fewer than the seeds: a seeding that only looked for absent documents would have
          // put the deleted one back.
          expect(paths).toHaveLength(kSeedStyles.length - 1);
          expect(paths).not.toContain(deleted);
          expect(paths).toContain(kept);
          expect(store.getDocument(renamed).doc!.fields.styleName).toEqual({
            stringValue: 'Mine, Now',
          });
        } finally {
          await second.close();
        }
      },
      kTestTimeout,
    );
  });

  it(
    'leaves a style that is already there as it is and adds the others',
    async () => {
      const services = createServices({ ...kDefaultConfig, memory: true }, defaultFunctions());
      try {
        const taken = `midjounreyStyles/${kSeedStyles[2].id}`;
        // Written before any seeding, with "nr" as its only field, so that filling in the other
        // fields would show up as a difference from "before".
        services.documents.commitAsServer([
          { op: 'set', path: taken, fields: { nr: { integerValue: '9' } } },
        ]);
        const before = services.documents.store.getDocument(taken).doc as WireDocument;
        // No picture is fetched in this test, so the address only has to be a valid base for
        // building links.
        const stores = { ...services, publicUrl: 'http://127.0.0.1:1/' };
        const written = await seedStyles(stores);
        expect(written).toHaveLength(kSeedStyles.length - 1);
        expect(written).not.toContain(kSeedStyles[2].id);
        expect(services.documents.store.getDocument(taken).doc).toEqual(before);
        // A skipped style must not leave a picture file behind either.
        expect(services.files.info(`seed/styles/${kSeedStyles[2].id}/cat.jpg`)).toBeNull();
        expect(await seedStyles(stores)).toEqual([]);
      } finally {
        // No backend was started here to close the database, so the test does it itself.
        services.db.close();
      }
    },
    kTestTimeout,
  );
});
