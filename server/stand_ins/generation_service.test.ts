import { createServer, type Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  Timestamp,
} from '../../src/platform/firestore';
import type { PushMessage } from '../../src/platform/messaging';
import { type LocalBackend, startLocalBackend } from '../local_backend';
import { drawPet } from '../seed/pet_drawings';
import { kMaxJobsInFlight } from './generation_service';
import {
  api,
  signedInUser,
  spawnBackend,
  startBackendWithUsers,
  type TestUser,
} from '../test_support/backend_harness';
import { edgeCentreX } from '../test_support/picture_stats';
import { typedBytes } from '../test_support/typed_bytes';

/**
 * The stubbed environment, the spawned process and the Authorization header must all carry this
 * same value, or the progress requests are not accepted.
 */
const kProgressToken = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
/**
 * Short enough for a test, yet long enough for polls 100 ms apart to see several values before the
 * end.
 */
const kDurationMs = 1200;
// Generous waits: the whole suite shares the machine, and pictures take CPU.
const kPatience = { timeout: 15_000 };
const kTestTimeout = 60_000;

interface Progress {
  progress: number;
  status?: string;
  response: { imageUrls?: string[] } | null;
}

async function readProgress(baseUrl: string, messageId: string): Promise<Progress> {
  const answer = await api(baseUrl, 'GET', `/progress/v2/message/${messageId}`, {
    headers: { Authorization: `Bearer ${kProgressToken}` },
  });
  expect(answer.status).toBe(200);
  return answer.body as Progress;
}

/** A dog whose head sits at `centreX` across a square photo. */
function dogPhoto(centreX: number): Promise<Buffer> {
  return drawPet({
    kind: 'dog',
    width: 800,
    height: 800,
    fur: '#b5733a',
    background: '#86b6d8',
    centreX,
  });
}

/** A small PNG file whose header claims a picture of 10000 × 10000 pixels. */
async function hugePng(): Promise<Buffer> {
  const png = await sharp({
    create: { width: 1, height: 1, channels: 3, background: '#808080' },
  })
    .png()
    .toBuffer();
  // In a PNG the header chunk's type starts at byte 12, after the 8-byte signature and a 4-byte
  // length. Its width is at 16 and its height at 20, both big-endian.
  png.writeUInt32BE(10_000, 16);
  png.writeUInt32BE(10_000, 20);
  // The chunk's checksum covers its type and data, bytes 12 to 28, and sits at 29. Without a new
  // one the file would be refused as damaged, not for its size.
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

async function upload(user: TestUser, name: string, bytes: Uint8Array, type = 'image/png') {
  return user.platform.storage.upload(`users/${user.uid}/uploads/${name}`, bytes, type);
}

async function createUserDoc(user: TestUser): Promise<void> {
  // The result's commit updates this document and fails if it is missing, so a user needs it
  // before a generation can succeed. isGenerating is set so that a test can see it left alone.
  await setDoc(doc(user.platform.firestore, 'users', user.uid), {
    uid: user.uid,
    email: `${user.uid}@example.com`,
    isGenerating: true,
  });
}

/** The request document the home page files, with its keys and types. */
async function fileRequest(user: TestUser, usedImg: string, petStyle: string): Promise<string> {
  const db = user.platform.firestore;
  // userRef and userUid must name the same user, or the request is refused. The new document's id
  // later becomes the id of the result.
  const ref = await addDoc(collection(db, 'generatedImage'), {
    usedImg,
    prompt: 'a portrait of the pet --iw 0.5',
    petName: 'Rex',
    petType: 'dog',
    petBreed: 'Beagle',
    createdAt: serverTimestamp(),
    userRef: doc(db, 'users', user.uid),
    petStyle,
    userUid: user.uid,
    weight: 0.5,
    petColor: 'brown',
  });
  return ref.id;
}

function pushesTo(user: TestUser): PushMessage[] {
  // The array is returned at once and fills as messages arrive, so callers poll its length.
  // Subscribe before filing a request, or its push may be missed.
  const got: PushMessage[] = [];
  user.platform.messaging.receivedMessages().subscribe((m) => got.push(m));
  return got;
}

async function connectForPush(user: TestUser): Promise<void> {
  // The device needs its token and an open socket before a request is filed, so that the push has
  // somewhere to go.
  await user.platform.messaging.getToken();
  await user.platform.client.socket.ready();
}

function messageIdOf(push: PushMessage): string {
  expect(push.data.initialPageName).toBe('WaitingTime');
  // parameterData is JSON text inside the message's data, so it has to be parsed separately.
  const parameters = JSON.parse(push.data.parameterData) as { messageId: unknown };
  expect(typeof parameters.messageId).toBe('string');
  return parameters.messageId as string;
}

/** Polls until the progress passes 100; returns every value seen and the last answer. */
async function followProgress(baseUrl: string, messageId: string) {
  const seen: number[] = [];
  let last: Progress;
  // 100 is not the end: progress stays there while the pictures are still being made, and only a
  // finished job reports 101.
  do {
    last = await readProgress(baseUrl, messageId);
    seen.push(last.progress);
    if (last.progress <= 100) await new Promise((r) => setTimeout(r, 100));
  } while (last.progress <= 100 && seen.length < 400);
  // A job that never finishes ends the loop after 400 answers, about 40 seconds of waiting. The
  // caller's expectation on the last value then fails before the test's own timeout.
  return { seen, last };
}

async function download(url: string): Promise<Buffer> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('image/jpeg');
  return Buffer.from(await response.arrayBuffer());
}

async function meanDifference(a: Uint8Array, b: Uint8Array): Promise<number> {
  // Both pictures are brought to 64 by 64 without alpha, so their raw bytes can be compared one by
  // one.
  const pixels = (p: Uint8Array) => sharp(p).resize(64, 64).removeAlpha().raw().toBuffer();
  const [pa, pb] = await Promise.all([pixels(a), pixels(b)]);
  let total = 0;
  for (let i = 0; i < pa.length; i++) total += Math.abs(pa[i] - pb[i]);
  // The mean is per channel value, from 0 for equal pictures up to 255.
  return total / pa.length;
}

beforeAll(() => {
  // This has to happen before a backend starts in this process, so that it takes this token.
  vi.stubEnv('KIVORA_PROGRESS_API_TOKEN', kProgressToken);
});

afterAll(() => {
  vi.unstubAllEnvs();
});

describe('generation stand-in on a running backend', () => {
  let backend: LocalBackend;
  let ann: TestUser;
  let bob: TestUser;
  let cara: TestUser;
  let dee: TestUser;
  let closeBackend: () => Promise<void>;
  let annPushes: PushMessage[];
  let bobPushes: PushMessage[];

  beforeAll(async () => {
    // The parentheses are needed because this assigns to variables declared above; a statement
    // starting with a brace would be read as a block.
    ({
      backend,
      users: [ann, bob, cara, dee],
      close: closeBackend,
    } = await startBackendWithUsers(['Ann', 'Bob', 'Cara', 'Dee'], {
      generationDurationMs: kDurationMs,
    }));
    // Both lists subscribe before the sockets connect, so no early message is lost.
    annPushes = pushesTo(ann);
    bobPushes = pushesTo(bob);
    await Promise.all([connectForPush(ann), connectForPush(bob)]);
    // Dee's document is made in her own test, and Cara never gets one, which her test relies on.
    await Promise.all([createUserDoc(ann), createUserDoc(bob)]);
  }, kTestTimeout);

  afterAll(() => closeBackend());

  it(
    'follows a request to portraits made from its photo, in the stored forms',
    async () => {
      // The heads sit at 0.3 and 0.7, mirrored about the middle, so that portraits of the two
      // photos can be told apart by position.
      const [left, right] = await Promise.all([dogPhoto(0.3), dogPhoto(0.7)]);
      const leftUrl = await upload(ann, 'left.png', left);
      const rightUrl = await upload(ann, 'right.png', right);
      const style = 'Pencil Sketch, Fine Lines';
      const firstId = await fileRequest(ann, leftUrl, style);
      // Waiting for the first push before filing the second request fixes the order of annPushes,
      // so its first message belongs to the first request.
      await expect.poll(() => annPushes.length, kPatience).toBe(1);
      const secondId = await fileRequest(ann, rightUrl, style);
      await expect.poll(() => annPushes.length, kPatience).toBe(2);
      const [firstMessage, secondMessage] = annPushes.map(messageIdOf);
      expect(firstMessage).not.toBe(secondMessage);

      // Both are followed together. One after the other, the second could be finished before its
      // first poll and give too few values.
      const [first, second] = await Promise.all([
        followProgress(backend.url, firstMessage),
        followProgress(backend.url, secondMessage),
      ]);
      for (const { seen, last } of [first, second]) {
        expect(seen.length).toBeGreaterThan(2);
        // The last value is left out, as it is the one above 100 that ended the polling.
        expect(seen.slice(0, -1).every((p) => p >= 0 && p <= 100)).toBe(true);
        // Equality with a sorted copy means that the progress never went down.
        expect(seen).toEqual([...seen].sort((a, b) => a - b));
        expect(last.progress).toBeGreaterThan(100);
        expect(last.response?.imageUrls).toHaveLength(4);
      }
      // Only the requesting user's devices were told.
      await bob.platform.client.request('GET', '/auth/accounts');
      // Bob's client has just made a full request, which gave a push wrongly sent to him that long
      // to arrive.
      expect(bobPushes).toEqual([]);

      const db = ann.platform.firestore;
      const results = await getDocs(collection(db, 'users', ann.uid, 'generatedImages'));
      expect(results.docs.map((d) => d.id).sort()).toEqual([firstId, secondId].sort());
      const firstResult = (
        await getDoc(doc(db, 'users', ann.uid, 'generatedImages', firstId))
      ).data()!;
      expect(Object.keys(firstResult).sort()).toEqual(['createdAt', 'images', 'style']);
      expect(firstResult.style).toBe(style);
      expect(firstResult.createdAt).toBeInstanceOf(Timestamp);
      // The document and the progress answer must list the same URLs in the same order.
      expect(firstResult.images).toEqual(first.last.response!.imageUrls);

      const user = (await getDoc(doc(db, 'users', ann.uid))).data()!;
      expect(user.isGenerationComplete).toBe(true);
      // The commit sets only isGenerationComplete and the image list; isGenerating keeps the value
      // that createUserDoc gave it.
      expect(user.isGenerating).toBe(true);
      // Each result adds its four at once; the two are drawn side by side, so either may end first.
      const [firstEntries, secondEntries] = [first, second].map(({ last }) =>
        last.response!.imageUrls!.map((image) => ({ image, style })),
      );
      expect([
        [...firstEntries, ...secondEntries],
        [...secondEntries, ...firstEntries],
      ]).toContainEqual(user.generatedImages);

      const firstPictures = await Promise.all(first.last.response!.imageUrls!.map(download));
      const secondPictures = await Promise.all(second.last.response!.imageUrls!.map(download));
      for (const picture of [...firstPictures, ...secondPictures]) {
        expect(await sharp(picture).metadata()).toMatchObject({ width: 1024, height: 1024 });
      }
      // The same looks of a photo and of its mirror image lean to opposite sides: each
      // portrait is made from its own photo, not a fixed picture.
      for (let i = 0; i < 4; i++) {
        // Both requests name the same style, so index i is the same look in each result and only
        // the photo differs.
        const fromLeft = await edgeCentreX(firstPictures[i]);
        const fromRight = await edgeCentreX(secondPictures[i]);
        expect(fromRight - fromLeft).toBeGreaterThan(0.08);
      }
      // Four different looks, not one look four times.
      for (let i = 0; i < 4; i++) {
        // Starting at i + 1 compares each of the six pairs once and no picture with itself.
        for (let j = i + 1; j < 4; j++) {
          expect(await meanDifference(firstPictures[i], firstPictures[j])).toBeGreaterThan(20);
        }
      }
    },
    kTestTimeout,
  );

  it(
    "runs a few of one user's requests at once, fails the rest at once, and serves others",
    async () => {
      const deePushes = pushesTo(dee);
      await connectForPush(dee);
      await createUserDoc(dee);
      // Refusals show up only as logged errors here, so console.error is recorded as well as
      // silenced. The finally block restores it even when an expectation fails.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        const url = await upload(dee, 'pet.png', await dogPhoto(0.5));
        const many = kMaxJobsInFlight + 2;
        // All requests are filed together, so the accepted ones are still running when the last
        // ones arrive.
        await Promise.all(Array.from({ length: many }, () => fileRequest(dee, url, 'Duo Poster')));
        // Only accepted requests send a push. With two more than the limit filed, exactly two must
        // be logged as refused.
        await expect.poll(() => deePushes.length, kPatience).toBe(kMaxJobsInFlight);
        const refused = () => logged.mock.calls.filter((c) => String(c[0]).includes('refused'));
        expect(refused()).toHaveLength(many - kMaxJobsInFlight);
        // Another user's one request is taken meanwhile, and finishes.
        const annBefore = annPushes.length;
        const annUrl = await upload(ann, 'again.png', await dogPhoto(0.6));
        await fileRequest(ann, annUrl, 'Duo Poster');
        await expect.poll(() => annPushes.length, kPatience).toBe(annBefore + 1);
        // annBefore was the length of the list before filing, so it is the index of the new push.
        const annDone = await followProgress(backend.url, messageIdOf(annPushes[annBefore]));
        expect(annDone.last.response?.imageUrls).toHaveLength(4);
        // Once this resolves no job is running, so the counts that follow are final.
        await backend.services.generation!.settled();
        const db = dee.platform.firestore;
        const results = await getDocs(collection(db, 'users', dee.uid, 'generatedImages'));
        expect(results.size).toBe(kMaxJobsInFlight);
        // The earlier poll stopped as soon as the count was reached. Checking again after all jobs
        // ended shows that no refused request was taken up later.
        expect(refused()).toHaveLength(many - kMaxJobsInFlight);
        expect(deePushes).toHaveLength(kMaxJobsInFlight);
        // Once those are through, the user may ask again.
        await fileRequest(dee, url, 'Duo Poster');
        // The limit counts jobs in flight, not requests in total, so a finished job makes room for
        // a new one.
        await expect.poll(() => deePushes.length, kPatience).toBe(kMaxJobsInFlight + 1);
        // The extra job must end before the spy is restored and the next test starts.
        await backend.services.generation!.settled();
      } finally {
        logged.mockRestore();
      }
    },
    kTestTimeout,
  );

  describe('a photo it cannot use fails that generation and nothing else', () => {
    let network: Server;
    let networkHits = 0;

    beforeAll(async () => {
      network = createServer((_req, res) => {
        networkHits++;
        res.end();
      });
      // Port 0 lets the system choose a free one; the case below reads it back from address().
      await new Promise<void>((resolve) => network.listen(0, '127.0.0.1', resolve));
    });

    afterAll(() => new Promise<void>((resolve) => network.close(() => resolve())));

    // The URLs are made by functions because the table is built while tests are being collected,
    // before beforeAll has set bob, backend and network.
    it.each([
      [
        'a stored file that is no picture',
        async () => upload(bob, 'notes.png', typedBytes('image/png', 0x68, 0x69)),
      ],
      ['a picture too large to decode', async () => upload(bob, 'huge.png', await hugePng())],
      [
        'an address elsewhere',
        async () =>
          `http://127.0.0.1:${(network.address() as AddressInfo).port}/__local/files/users/x/a.png?token=t`,
      ],
      [
        'a stored file with a wrong token',
        async () =>
          (await upload(bob, 'ok.png', await dogPhoto(0.5))).replace(/token=\w+/, 'token=0000'),
      ],
      [
        'a path that leaves the files',
        async () => `${backend.url}__local/files/users/%2E%2E/kivora.sqlite?token=t`,
      ],
      ['no address at all', async () => 'not a url'],
    ])(
      '%s',
      async (_case, photoUrl) => {
        const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
        try {
          const url = await photoUrl();
          const db = bob.platform.firestore;
          // This is read after the upload and before the request, so any later difference comes
          // from the generation.
          const before = (await getDoc(doc(db, 'users', bob.uid))).data();
          const requestId = await fileRequest(bob, url, 'Pop Art, Four Panels');
          await expect.poll(() => logged.mock.calls.length, kPatience).toBeGreaterThan(0);
          // The first logged error may come before the job has wound up; waiting here makes sure
          // that nothing is written after the checks.
          await backend.services.generation!.settled();
          expect(String(logged.mock.calls[0][0])).toContain(`generatedImage/${requestId}`);
          expect(String(logged.mock.calls[0][0])).toContain('failed');

          // Bob files nothing but unusable photos in these tests, so his list must still be empty
          // after each case.
          expect(bobPushes).toEqual([]);
          // An unchanged document means no completion flag and no list entries from the failed
          // job.
          expect((await getDoc(doc(db, 'users', bob.uid))).data()).toEqual(before);
          const results = await getDocs(collection(db, 'users', bob.uid, 'generatedImages'));
          expect(results.empty).toBe(true);
          // The lookup ignores host and port and searches its own files, so this stays 0 even for
          // the address that points at this server.
          expect(networkHits).toBe(0);
        } finally {
          logged.mockRestore();
        }
      },
      kTestTimeout,
    );
  });

  it(
    'logs a generation whose result cannot be written and leaves no files of it',
    async () => {
      // Cara has no users document: the result's commit fails as a whole.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        const url = await upload(cara, 'pet.png', await dogPhoto(0.5));
        const requestId = await fileRequest(cara, url, 'Soft Watercolour, Garden Dreams');
        // Here the photo is good, so the error comes only after the portraits have been drawn and
        // stored.
        await expect.poll(() => logged.mock.calls.length, kPatience).toBeGreaterThan(0);
        await backend.services.generation!.settled();
        expect(String(logged.mock.calls[0][0])).toContain(`generatedImage/${requestId}`);
        // A file's name holds its number and its look, and the looks after the first depend on the
        // style. Trying all five for each number covers every name that could have been stored.
        for (let i = 1; i <= 4; i++) {
          const stored = ['watercolour', 'duotone', 'sketch', 'popArt', 'vintage'].some((look) =>
            backend.services.files.info(`generated/${cara.uid}/${requestId}/${i}-${look}.jpg`),
          );
          expect(stored).toBe(false);
        }
        const db = cara.platform.firestore;
        // The failed update must not create the missing user document, and the result document set
        // in the same commit must be gone with it.
        expect((await getDoc(doc(db, 'users', cara.uid))).exists()).toBe(false);
        expect((await getDocs(collection(db, 'users', cara.uid, 'generatedImages'))).empty).toBe(
          true,
        );
      } finally {
        logged.mockRestore();
      }
    },
    kTestTimeout,
  );
});

describe('a restart in the middle of a generation', () => {
  let dataDir: string;

  beforeAll(() => {
    // One directory serves all three backends below and is removed after them.
    dataDir = mkdtempSync(join(tmpdir(), 'kivora-generation-'));
  });

  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it(
    'finishes the generation once after the restart',
    async () => {
      // This backend runs in a process of its own because it is going to be killed. It gets the
      // token explicitly, and three seconds leave time to kill it while the job is running.
      const first = await spawnBackend(
        ['--data-dir', dataDir, '--port', '0', '--generation-seconds', '3'],
        { KIVORA_PROGRESS_API_TOKEN: kProgressToken },
      );
      // These are declared outside the try block because the checks after the restart need them.
      let messageId: string;
      let uid: string;
      let requestId: string;
      try {
        const dan = await signedInUser(first.url, 'Dan');
        uid = dan.uid;
        const pushes = pushesTo(dan);
        await connectForPush(dan);
        await createUserDoc(dan);
        const url = await upload(dan, 'pet.png', await dogPhoto(0.4));
        requestId = await fileRequest(dan, url, 'Vintage Print, Sepia Days');
        // The push shows that the request was accepted, and it carries the message id used again
        // after the restart.
        await expect.poll(() => pushes.length, kPatience).toBe(1);
        messageId = messageIdOf(pushes[0]);
        // A value of at most 100 shows that the job was unfinished shortly before the kill;
        // otherwise there would be nothing to resume.
        expect((await readProgress(first.url, messageId)).progress).toBeLessThanOrEqual(100);
        dan.platform.client.close();
      } finally {
        // Killed, not stopped: nothing gets to tidy up.
        first.child.kill('SIGKILL');
        // The old process must be gone before another backend opens the same database.
        await first.exited;
      }

      const countResults = async (backend: LocalBackend) => {
        // This reads the store directly, so no user has to sign in to the restarted backend.
        const snapshot = backend.services.documents.store.runQuery({
          parent: `users/${uid}`,
          collectionId: 'generatedImages',
          allDescendants: false,
          filters: [],
          orders: [],
        });
        const user = backend.services.documents.store.getDocument(`users/${uid}`).doc!;
        const list = user.fields.generatedImages;
        return {
          results: snapshot.docs.map((d) => d.path),
          entries: list && 'arrayValue' in list ? (list.arrayValue.values ?? []).length : 0,
          complete: user.fields.isGenerationComplete,
        };
      };

      const second = await startLocalBackend({ port: 0, dataDir, generationDurationMs: 3000 });
      try {
        // No request is filed here, so the job that finishes can only be the one recorded in the
        // data directory.
        await second.services.generation!.settled();
        // One result under the original request's id and four entries, one per portrait, mean that
        // the job was completed once.
        expect(await countResults(second)).toEqual({
          results: [`users/${uid}/generatedImages/${requestId}`],
          entries: 4,
          complete: { booleanValue: true },
        });
        // The message id from before the kill still finds the job, so a waiting page can go on
        // polling with it.
        const done = await readProgress(second.url, messageId);
        expect(done.progress).toBeGreaterThan(100);
        for (const image of done.response!.imageUrls!) {
          // The backend that stores the portraits builds their URLs from its own address, so they
          // point at the second one, not the killed one.
          expect(image.startsWith(second.url)).toBe(true);
          await download(image);
        }
      } finally {
        await second.close();
      }

      // A further start has nothing left to do.
      const third = await startLocalBackend({ port: 0, dataDir });
      try {
        await third.services.generation!.settled();
        // The finished job must not run again: the counts stay at one result and four entries.
        expect((await countResults(third)).results).toHaveLength(1);
        expect((await countResults(third)).entries).toBe(4);
      } finally {
        await third.close();
      }
    },
    kTestTimeout,
  );
});
