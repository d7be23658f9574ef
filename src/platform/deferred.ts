// Ports whose code loads the first time the app uses them: the first screen needs only the
// sign-in state, so each service's code (a hosted SDK, a local stand-in) is fetched on its
// own, when first called.
import { defer, from, type Observable, switchMap } from 'rxjs';
import type { FirestoreBackend, Unsubscribe } from './firestore/backend';
import { FirestoreError } from './firestore/errors';

/** A loader that runs once; a failed load is tried again on the next call. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
}

type AsyncKeys<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];
type StreamKeys<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Observable<unknown> ? K : never;
}[keyof T];

/**
 * A port that loads its adapter on the first call of any of its methods: the asynchronous
 * ones wait for it, the streams subscribe to the adapter's stream once it is there.
 */
export function deferredPort<T extends object>(
  load: () => Promise<T>,
  methods: { async?: AsyncKeys<T>[]; streams?: StreamKeys<T>[] },
): T {
  const port: Record<string, unknown> = {};
  for (const name of methods.async ?? []) {
    port[name as string] = async (...args: unknown[]) => {
      const adapter = (await load()) as Record<string, (...a: unknown[]) => Promise<unknown>>;
      return adapter[name as string](...args);
    };
  }
  for (const name of methods.streams ?? []) {
    port[name as string] = (...args: unknown[]) =>
      defer(() => from(load())).pipe(
        switchMap((adapter) =>
          (adapter as Record<string, (...a: unknown[]) => Observable<unknown>>)[name as string](
            ...args,
          ),
        ),
      );
  }
  return port as T;
}

function loadFailure(e: unknown): FirestoreError {
  if (e instanceof FirestoreError) return e;
  return new FirestoreError('unavailable', `The document store could not load: ${String(e)}`);
}

/** The document store's SDK loads with the first read, write or listener. */
export function deferredFirestoreBackend(load: () => Promise<FirestoreBackend>): FirestoreBackend {
  const call =
    <A extends unknown[], R>(op: (b: FirestoreBackend, ...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      let backend: FirestoreBackend;
      try {
        backend = await load();
      } catch (e) {
        throw loadFailure(e);
      }
      return op(backend, ...args);
    };
  const listen =
    <A extends unknown[]>(
      op: (b: FirestoreBackend, ...args: [...A, (e: FirestoreError) => void]) => Unsubscribe,
    ) =>
    (...args: [...A, (e: FirestoreError) => void]): Unsubscribe => {
      let stopped = false;
      let stop: Unsubscribe | null = null;
      const onError = args[args.length - 1] as (e: FirestoreError) => void;
      load().then(
        (backend) => {
          if (!stopped) stop = op(backend, ...args);
        },
        (e: unknown) => {
          if (!stopped) onError(loadFailure(e));
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    };
  return {
    getDocument: call((b, path: string) => b.getDocument(path)),
    runQuery: call((b, q: Parameters<FirestoreBackend['runQuery']>[0]) => b.runQuery(q)),
    runCount: call((b, q: Parameters<FirestoreBackend['runCount']>[0]) => b.runCount(q)),
    commit: call((b, writes: Parameters<FirestoreBackend['commit']>[0]) => b.commit(writes)),
    listenDocument: listen((b, path, onNext, onError) => b.listenDocument(path, onNext, onError)),
    listenQuery: listen((b, q, onNext, onError) => b.listenQuery(q, onNext, onError)),
  };
}
