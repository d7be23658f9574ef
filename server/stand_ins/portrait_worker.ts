// A worker thread of the portrait pool: draws the looks it is sent, one job at a time, off
// the backend's event loop.
import { parentPort } from 'node:worker_threads';
import { type LookName, makePortraits, type Palette } from './portrait_looks';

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
