// Draws portraits in worker threads, as many at once as the machine has cores to spare, so
// the per-pixel work never holds up the backend's reads and commits. Jobs wait in one queue
// per owner, and a free worker takes the oldest job of the owner served longest ago (one not
// served yet first), so one user's many requests do not keep another's waiting behind them.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { PortraitJob, PortraitReply, PortraitWorkerData } from './portrait_worker';

interface Task {
  owner: string;
  job: PortraitJob;
  resolve: (jpegs: Buffer[]) => void;
  reject: (e: Error) => void;
}

interface PoolWorker {
  worker: Worker;
  task: Task | null;
  idleTimer: NodeJS.Timeout | null;
}

/** One core stays with the event loop. */
export function sparePortraitWorkers(): number {
  return Math.max(1, Math.min(8, availableParallelism() - 1));
}

// An idle worker holds its own image library and loader: let it go after a while.
const kIdleMs = 30_000;
const kBoot = new URL('./portrait_worker_boot.mjs', import.meta.url);
const kEntry = new URL('./portrait_worker.ts', import.meta.url).href;

export class PortraitPool {
  /** Owner → jobs waiting, oldest first, in the order the owners came. */
  private readonly waiting = new Map<string, Task[]>();
  /** Owner with jobs waiting or running → when a job of theirs last started. */
  private readonly lastServed = new Map<string, number>();
  /** Owner → jobs of theirs running. */
  private readonly running = new Map<string, number>();
  private starts = 0;
  private readonly workers = new Set<PoolWorker>();
  private readonly idle: PoolWorker[] = [];

  constructor(private readonly size = sparePortraitWorkers()) {}

  draw(owner: string, job: PortraitJob): Promise<Buffer[]> {
    return new Promise((resolve, reject) => {
      const task = { owner, job, resolve, reject };
      const queue = this.waiting.get(owner);
      if (queue) queue.push(task);
      else this.waiting.set(owner, [task]);
      this.pump();
    });
  }

  /** Ends every worker; jobs still waiting or running fail. */
  async close(): Promise<void> {
    const closed = new Error('The portrait pool has closed');
    for (const queue of this.waiting.values()) for (const task of queue) task.reject(closed);
    this.waiting.clear();
    this.lastServed.clear();
    this.running.clear();
    const all = [...this.workers];
    this.workers.clear();
    this.idle.length = 0;
    for (const w of all) {
      if (w.idleTimer) clearTimeout(w.idleTimer);
      w.task?.reject(closed);
      w.task = null;
    }
    await Promise.all(all.map((w) => w.worker.terminate()));
  }

  private pump(): void {
    while (this.waiting.size > 0) {
      const worker = this.idle.pop() ?? (this.workers.size < this.size ? this.spawn() : null);
      if (!worker) return;
      let owner = '';
      let since = Infinity;
      for (const waiting of this.waiting.keys()) {
        const at = this.lastServed.get(waiting) ?? -1;
        if (at < since) [owner, since] = [waiting, at];
      }
      const queue = this.waiting.get(owner) as Task[];
      const task = queue.shift() as Task;
      this.lastServed.set(owner, this.starts++);
      this.running.set(owner, (this.running.get(owner) ?? 0) + 1);
      if (queue.length === 0) this.waiting.delete(owner);
      this.run(worker, task);
    }
  }

  /** A job has ended: an owner with nothing left is forgotten. */
  private ended(task: Task): void {
    const left = (this.running.get(task.owner) ?? 1) - 1;
    if (left > 0) return void this.running.set(task.owner, left);
    this.running.delete(task.owner);
    if (!this.waiting.has(task.owner)) this.lastServed.delete(task.owner);
  }

  private run(w: PoolWorker, task: Task): void {
    if (w.idleTimer) clearTimeout(w.idleTimer);
    w.idleTimer = null;
    w.task = task;
    w.worker.ref();
    w.worker.postMessage(task.job);
  }

  private spawn(): PoolWorker {
    // The spare cores shared out, so that busy workers do not crowd out the event loop.
    const threads = Math.max(1, Math.floor((availableParallelism() - 1) / this.size));
    const data: PortraitWorkerData = { entry: kEntry, threads };
    const worker = new Worker(kBoot, { workerData: data });
    const w: PoolWorker = { worker, task: null, idleTimer: null };
    this.workers.add(w);
    worker.on('message', (reply: PortraitReply) => {
      const task = w.task;
      w.task = null;
      if (task) {
        this.ended(task);
        if ('error' in reply) task.reject(new Error(reply.error));
        else task.resolve(reply.jpegs.map((j) => Buffer.from(j.buffer, j.byteOffset, j.length)));
      }
      this.rest(w);
    });
    const lost = (e: Error): void => {
      if (!this.workers.delete(w)) return;
      const at = this.idle.indexOf(w);
      if (at >= 0) this.idle.splice(at, 1);
      if (w.idleTimer) clearTimeout(w.idleTimer);
      if (w.task) {
        this.ended(w.task);
        w.task.reject(e);
      }
      w.task = null;
      this.pump();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`A portrait worker stopped (exit code ${code})`)));
    return w;
  }

  private rest(w: PoolWorker): void {
    if (!this.workers.has(w)) return;
    this.idle.push(w);
    this.pump();
    if (w.task) return;
    // Idle: it keeps nobody's process alive, and goes after a while.
    w.worker.unref();
    w.idleTimer = setTimeout(() => {
      const at = this.idle.indexOf(w);
      if (at < 0) return;
      this.idle.splice(at, 1);
      this.workers.delete(w);
      void w.worker.terminate();
    }, kIdleMs);
    w.idleTimer.unref();
  }
}

/** The backend's one pool: the cores to spare are the machine's, however many backends run. */
export const portraitPool = new PortraitPool();
