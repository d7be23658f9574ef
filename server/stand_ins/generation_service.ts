// Stand-in for the generation service: each new request in "generatedImage" becomes a job
// that tells the user's devices where to follow it (a push opening "WaitingTime"), reports
// its progress to the progress stand-in, and after the set time stores portraits made from
// the pet's photo and writes the result documents.
//
// A job is recorded before anything else happens and its result is one commit, so a restart
// finishes a running job once: a job whose result document exists is done. A failed job is
// logged and leaves the user's flags alone, as an unanswered request does. A user has at most
// kMaxJobsInFlight jobs running; a request beyond them fails at once, unread and unanswered,
// and its progress says "failed". The pictures are drawn in the portrait pool, users in turn.
import { randomUUID } from 'node:crypto';
import type { WireDocument, WireQuery } from '../../common/firestore_wire';
import type { DocumentAccess } from '../document_access';
import type { SqliteDatabase } from '../persistence/sqlite_database';
import type { PushPayload } from '../push/deliver_push';
import type { FileStore } from '../storage/file_store';
import { type GenerationJob, GenerationJobs, progressOf, resultPathOf } from './generation_jobs';
import { readRequest } from './generation_request';
import { makeStylePortraits, resultImages, storeResult } from './generation_result';
import { readStoredPhoto } from './photo_source';
import { checkPhoto } from './portrait_looks';

export interface GenerationProgress {
  progress: number;
  /** Present once the images are stored. */
  imageUrls: string[] | null;
  failed: boolean;
}

export interface GenerationDeps {
  documents: DocumentAccess;
  files: FileStore;
  db: SqliteDatabase;
  deliverPush(uid: string, message: PushPayload): number;
  durationMs: number;
  publicUrl: string;
  now?: () => number;
}

export interface GenerationService {
  /** The progress of the job with this message id, or null for an id it does not know. */
  progressOf(messageId: string): GenerationProgress | null;
  /** Resolves once no job is busy (tests wait on it). */
  settled(): Promise<void>;
  /** Stops taking requests; a running job stays recorded and goes on after a restart. */
  close(): Promise<void>;
}

const kRequests: WireQuery = {
  parent: '',
  collectionId: 'generatedImage',
  allDescendants: false,
  filters: [],
  orders: [],
};

/** Jobs one user may have running at once; more requests than that fail at once. */
export const kMaxJobsInFlight = 3;

class Closed extends Error {}

export function startGenerationService(deps: GenerationDeps): GenerationService {
  const now = deps.now ?? ((): number => Date.now());
  const jobs = new GenerationJobs(deps.db.records<GenerationJob>('generation'));
  const timers = new Set<{ timer: NodeJS.Timeout; wake: () => void }>();
  const busy = new Set<Promise<void>>();
  /** uid → jobs of that user running now. */
  const inFlight = new Map<string, number>();
  let closed = false;

  const log = (job: GenerationJob, text: string): void =>
    console.error(`Generation ${job.messageId} (${job.requestPath}): ${text}`);

  const waitUntil = (time: number): Promise<void> =>
    new Promise((resolve, reject) => {
      const entry = {
        timer: setTimeout(
          () => {
            timers.delete(entry);
            resolve();
          },
          Math.max(0, time - now()),
        ),
        wake: () => reject(new Closed()),
      };
      timers.add(entry);
    });

  const checkOpen = (): void => {
    if (closed) throw new Closed();
  };

  async function run(job: GenerationJob): Promise<void> {
    if (deps.documents.store.getDocument(resultPathOf(job)).doc) {
      jobs.put({ ...job, state: 'done' });
      return;
    }
    const requestDoc = deps.documents.store.getDocument(job.requestPath).doc;
    if (!requestDoc) throw new Error('the request document is gone');
    const request = readRequest(requestDoc.fields);
    const readPhoto = async (): Promise<Uint8Array> => {
      const photo = readStoredPhoto(deps.files, request.usedImg);
      try {
        await checkPhoto(photo);
      } catch (e) {
        throw new Error(`the photo cannot be read as a picture (${(e as Error).message})`);
      }
      return photo;
    };
    // Checked now, so that a request it cannot answer sends no push; read again at the end
    // rather than held in memory while the job waits.
    await readPhoto();
    checkOpen();
    if (!job.pushed) {
      deps.deliverPush(job.uid, {
        messageId: randomUUID(),
        data: {
          initialPageName: 'WaitingTime',
          parameterData: JSON.stringify({ messageId: job.messageId }),
          title: 'Your pet portraits are on their way',
          body: 'Tap to follow how far they are.',
        },
      });
      job = { ...job, pushed: true };
      jobs.put(job);
    }
    await waitUntil(job.startedAt + job.durationMs);
    const photo = await readPhoto();
    const portraits = await makeStylePortraits(photo, request.petStyle, job.uid);
    checkOpen();
    storeResult(deps, job, request.petStyle, portraits);
    jobs.put({ ...job, state: 'done' });
  }

  function start(job: GenerationJob): void {
    inFlight.set(job.uid, (inFlight.get(job.uid) ?? 0) + 1);
    const work = run(job)
      .catch((e: unknown) => {
        if (e instanceof Closed) return;
        log(job, `failed: ${e instanceof Error ? e.message : String(e)}`);
        if (!closed)
          jobs.put({ ...(jobs.get(job.messageId) ?? job), state: 'failed', failedAt: now() });
      })
      .finally(() => {
        busy.delete(work);
        const left = (inFlight.get(job.uid) ?? 1) - 1;
        if (left > 0) inFlight.set(job.uid, left);
        else inFlight.delete(job.uid);
      });
    busy.add(work);
  }

  function onNewRequest(doc: WireDocument): void {
    const uid = doc.fields.userUid;
    const job: GenerationJob = {
      messageId: randomUUID(),
      requestPath: doc.path,
      uid: uid && 'stringValue' in uid ? uid.stringValue : '',
      startedAt: now(),
      durationMs: deps.durationMs,
      state: 'running',
      pushed: false,
    };
    if ((inFlight.get(job.uid) ?? 0) >= kMaxJobsInFlight) {
      jobs.put({ ...job, state: 'failed', failedAt: job.startedAt });
      log(job, `refused: the user already has ${kMaxJobsInFlight} generations running`);
      return;
    }
    jobs.put(job);
    start(job);
  }

  for (const job of jobs.running()) start(job);
  let first = true;
  const stopListening = deps.documents.store.listenQuery(kRequests, (snapshot) => {
    // The first snapshot holds the requests from before this start; their jobs, if any,
    // were resumed above from the job records.
    if (first) {
      first = false;
      return;
    }
    for (const change of snapshot.changes) {
      if (change.type === 'added' && !closed) onNewRequest(change.doc);
    }
  });

  return {
    progressOf(messageId) {
      const job = jobs.get(messageId);
      if (!job) return null;
      return {
        progress: progressOf(job, now()),
        imageUrls: job.state === 'done' ? resultImages(deps.documents, job) : null,
        failed: job.state === 'failed',
      };
    },
    async settled() {
      while (busy.size > 0) await Promise.all([...busy]);
    },
    async close() {
      closed = true;
      stopListening();
      for (const entry of timers) {
        clearTimeout(entry.timer);
        entry.wake();
      }
      timers.clear();
      await Promise.all([...busy]);
    },
  };
}
