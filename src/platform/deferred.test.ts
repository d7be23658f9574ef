/*
 * Checks that ports wrapped by the deferred helpers load once, on first use, and then act as if
 * their code had been there from the start. Each test holds the load open by hand, calls the port
 * meanwhile, and then lets the load finish or fail, so the test sets the order of events. The
 * Firestore tests run on an in-process backend over a DocumentStore, the last test on a small
 * messaging adapter.
 */
import { firstValueFrom, Subject, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DocumentStore } from '../../server/store/document_store';
import { deferredFirestoreBackend, deferredPort, once } from './deferred';
import {
  doc,
  Firestore,
  FirestoreError,
  type FirestoreBackend,
  getDoc,
  onSnapshot,
  setDoc,
} from './firestore';
import { InProcessBackend } from '../test_support/in_process_backend';
import type { MessagingPort, PushMessage } from './messaging';

/** A loader that hands out the real store engine when the test says so, counting its runs. */
function gatedLoader(backend: FirestoreBackend) {
  // These do nothing until the loader runs, because the promise executor is what sets them. A test
  // therefore has to use the port before it calls release or fail.
  let release: () => void = () => {};
  let fail: (e: Error) => void = () => {};
  let runs = 0;
  const load = () => {
    runs++;
    return new Promise<FirestoreBackend>((resolve, reject) => {
      release = () => resolve(backend);
      fail = reject;
    });
  };
  return {
    load: once(load),
    runs: () => runs,
    // The wrapper reads the variable when called; handing out the variable itself would fix it to
    // the initial no-op.
    release: () => release(),
    fail: (e: Error) => fail(e),
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('deferredFirestoreBackend', () => {
  it('loads nothing until first used, then serves reads, writes and listeners', async () => {
    const gate = gatedLoader(new InProcessBackend(new DocumentStore()));
    const db = new Firestore(deferredFirestoreBackend(gate.load));
    expect(gate.runs()).toBe(0);

    const seen: unknown[] = [];
    const stop = onSnapshot(doc(db, 'events', 'e1'), (s) => seen.push(s.data() ?? null));
    const written = setDoc(doc(db, 'events', 'e1'), { name: 'Fair' });
    await settle();
    expect(seen).toEqual([]);
    gate.release();
    await written;
    expect((await getDoc(doc(db, 'events', 'e1'))).data()).toEqual({ name: 'Fair' });
    // The listener waited on the shared load before the write did, so it attaches first: it
    // reports the missing document as null, then the written one.
    await expect.poll(() => seen).toEqual([null, { name: 'Fair' }]);
    expect(gate.runs()).toBe(1);
    stop();
  });

  it('starts no listener that was stopped before the load finished', async () => {
    const store = new DocumentStore();
    const gate = gatedLoader(new InProcessBackend(store));
    const db = new Firestore(deferredFirestoreBackend(gate.load));
    const seen: unknown[] = [];
    const stop = onSnapshot(doc(db, 'events', 'e1'), (s) => seen.push(s.data()));
    stop();
    // This works without a settle only because onSnapshot calls the loader synchronously;
    // otherwise nothing would be released and the setDoc below would wait forever.
    gate.release();
    await setDoc(doc(db, 'events', 'e1'), { name: 'Fair' });
    await settle();
    expect(seen).toEqual([]);
  });

  it('fails a failed load as "unavailable", then loads again on the next use', async () => {
    const gate = gatedLoader(new InProcessBackend(new DocumentStore()));
    const db = new Firestore(deferredFirestoreBackend(gate.load));
    const errors: FirestoreError[] = [];
    onSnapshot(
      doc(db, 'events', 'e1'),
      () => {},
      (e) => errors.push(e),
    );
    const read = getDoc(doc(db, 'events', 'e1'));
    await settle();
    gate.fail(new Error('offline'));
    await expect(read).rejects.toMatchObject({ code: 'unavailable' });
    await expect.poll(() => errors.map((e) => e.code)).toEqual(['unavailable']);

    const again = getDoc(doc(db, 'events', 'e1'));
    await settle();
    gate.release();
    expect((await again).exists()).toBe(false);
    // The listener and the first read shared the failed load, which counts as one; the failure
    // cleared it, so the later read started the second.
    expect(gate.runs()).toBe(2);
  });
});

describe('deferredPort', () => {
  it('waits for the adapter in calls, and streams subscribed before it loaded get its values', async () => {
    const opened = new Subject<PushMessage>();
    let loads = 0;
    let release: (port: MessagingPort) => void = () => {};
    const load = once(() => {
      loads++;
      return new Promise<MessagingPort>((resolve) => (release = resolve));
    });
    const port = deferredPort<MessagingPort>(load, {
      async: ['requestPermission', 'getToken', 'getInitialMessage'],
      streams: ['tokenRefreshes', 'openedMessages'],
    });
    expect(loads).toBe(0);

    const messages = firstValueFrom(port.openedMessages().pipe(take(2), toArray()));
    const token = port.getToken();
    expect(loads).toBe(1);
    release({
      requestPermission: async () => true,
      getToken: async () => 'device-1',
      tokenRefreshes: () => new Subject<string>(),
      getInitialMessage: async () => null,
      openedMessages: () => opened,
    });
    expect(await token).toBe('device-1');
    // A Subject replays nothing, so the stream must be subscribed to the adapter before the first
    // message is sent; a resolved token alone does not show that.
    await settle();
    opened.next({ messageId: 'm1', data: {} });
    opened.next({ messageId: 'm2', data: {} });
    expect((await messages).map((m) => m.messageId)).toEqual(['m1', 'm2']);
    expect(loads).toBe(1);
  });
});
