// A worker thread of the portrait pool: draws the looks it is sent, one job at a time, off
// the backend's event loop, at a lower priority than the thread that answers requests.
import { readlinkSync } from 'node:fs';
import { setPriority } from 'node:os';
import { parentPort, workerData } from 'node:worker_threads';
import sharp from 'sharp';
import { type LookName, makePortraits, type Palette } from './portrait_looks';

export interface PortraitWorkerData {
  entry: string;
  /** Threads the image library may use for each job of this worker. */
  threads: number;
}

const settings = workerData as PortraitWorkerData;
sharp.concurrency(settings.threads);
try {
  // On Linux a thread has a nice value of its own (and hands it to the threads it starts).
  const tid = Number(readlinkSync('/proc/thread-self').split('/').pop());
  if (Number.isInteger(tid)) setPriority(tid, 10);
} catch {
  // Elsewhere the workers keep the process's priority.
}

export interface PortraitJob {
  photo: Uint8Array;
  looks: LookName[];
  palette: Palette;
  size?: { width: number; height: number };
}

export type PortraitReply = { jpegs: Uint8Array[] } | { error: string };

parentPort?.on('message', (job: PortraitJob) => {
  makePortraits(job.photo, job.looks, job.palette, job.size).then(
    (jpegs) => {
      // Copied, not transferred: a Buffer may be a view of a larger shared block.
      const reply: PortraitReply = { jpegs };
      parentPort?.postMessage(reply);
    },
    (e: unknown) => {
      const reply: PortraitReply = { error: e instanceof Error ? e.message : String(e) };
      parentPort?.postMessage(reply);
    },
  );
});
