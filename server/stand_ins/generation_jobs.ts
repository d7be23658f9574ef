// The generation stand-in's job records, kept in the backend's database so that a restart in
// the middle of a generation finishes it rather than forgetting it. One record per request,
// keyed by the message id the progress service reports it under.
import type { RecordTable } from '../persistence/sqlite_database';

export type JobState = 'running' | 'done' | 'failed';

export interface GenerationJob {
  /** The id the push message and the progress service carry; random, so not guessable. */
  messageId: string;
  /** "generatedImage/<id>". */
  requestPath: string;
  uid: string;
  /** Milliseconds since the epoch. */
  startedAt: number;
  durationMs: number;
  state: JobState;
  /** When the job failed; its progress stays where it was then. */
  failedAt?: number;
  /** The push message has gone out (it is not sent again after a restart). */
  pushed: boolean;
}

export class GenerationJobs {
  constructor(private readonly table: RecordTable<GenerationJob>) {}

  get(messageId: string): GenerationJob | null {
    return this.table.get(messageId);
  }

  put(job: GenerationJob): void {
    this.table.put(job.messageId, job);
  }

  running(): GenerationJob[] {
    return this.table.list().filter((job) => job.state === 'running');
  }
}

/** The request's id is the result's id, so a finished job is recognised by its result. */
export function resultPathOf(job: Pick<GenerationJob, 'requestPath' | 'uid'>): string {
  const requestId = job.requestPath.slice(job.requestPath.lastIndexOf('/') + 1);
  return `users/${job.uid}/generatedImages/${requestId}`;
}

/** 0 to 100 while the images are being made; 101 once they are there. */
export function progressOf(job: GenerationJob, now: number): number {
  if (job.state === 'done') return 101;
  const until = job.state === 'failed' ? (job.failedAt ?? now) : now;
  if (job.durationMs <= 0) return 100;
  const elapsed = Math.max(0, until - job.startedAt);
  return Math.min(100, Math.floor((elapsed / job.durationMs) * 100));
}
