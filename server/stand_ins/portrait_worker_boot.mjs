// Starts a worker thread on a TypeScript module: worker threads do not inherit the loader
// the backend runs under, so each one registers it before importing its module.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
