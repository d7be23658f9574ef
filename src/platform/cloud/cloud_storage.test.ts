/*
 * Exercises the port built by createCloudStorage through the real Firebase storage SDK, with a
 * local recording HTTP server answering in place of the storage service. An upload request stores
 * its content type and a token in a shared map, and every other request is answered from that map.
 * The emulator connection sends the SDK's requests to the server's port number, so the server must
 * be listening before the storage port is created.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StoragePort } from '../storage';
import { createCloudStorage } from './cloud_storage';
import {
  jsonAnswer,
  type RecordingServer,
  startRecordingServer,
} from '../../test_support/recording_server';

describe('cloud storage over HTTP', () => {
  let server: RecordingServer;
  const app = initializeApp(
    { projectId: 'test', apiKey: 'x', appId: 'x', storageBucket: 'bucket-1' },
    'storage-test',
  );
  let port: StoragePort;
  const objects = new Map<string, { contentType: string; token: string }>();

  beforeAll(async () => {
    server = await startRecordingServer((req) => {
      const url = new URL(req.url, 'http://127.0.0.1');
      const upload = req.method === 'POST' && url.pathname === '/v0/b/bucket-1/o';
      const name = upload
        ? (url.searchParams.get('name') ?? '')
        : decodeURIComponent(url.pathname.replace('/v0/b/bucket-1/o/', ''));
      if (upload) {
        // Splitting the multipart body at line ends gives the boundary, the part header, a blank
        // line and then the JSON metadata, hence index 3. Latin1 maps each byte to one character,
        // so binary file content cannot upset the decoding.
        const meta = JSON.parse(req.rawBody.toString('latin1').split('\r\n')[3]) as {
          contentType: string;
        };
        // The size is read before the insert, so the first stored object gets tok-0. The exact URL
        // in the first test relies on its upload being the first one.
        objects.set(name, { contentType: meta.contentType, token: `tok-${objects.size}` });
      }
      const object = objects.get(name);
      if (!object) return jsonAnswer(404, { error: { code: 404, message: 'Not Found.' } });
      return jsonAnswer(200, {
        name,
        bucket: 'bucket-1',
        contentType: object.contentType,
        downloadTokens: object.token,
      });
    });
    const storage = getStorage(app);
    connectStorageEmulator(storage, '127.0.0.1', server.port);
    port = createCloudStorage(storage);
  });
  afterAll(async () => {
    await server.close();
    await deleteApp(app);
  });

  it('uploads the bytes with their content type and resolves to the download URL', async () => {
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    const url = await port.upload('users/u1/uploads/17.png', bytes, 'image/png');
    expect(url).toBe(
      `http://127.0.0.1:${server.port}/v0/b/bucket-1/o/users%2Fu1%2Fuploads%2F17.png?alt=media&token=tok-0`,
    );
    const upload = server.received.find((r) => r.method === 'POST');
    expect(upload?.rawBody.includes(Buffer.from(bytes))).toBe(true);
    expect(objects.get('users/u1/uploads/17.png')?.contentType).toBe('image/png');
  });

  it('gives the download URL of a stored object, and fails for a missing one', async () => {
    await port.upload('a/b.jpeg', new Uint8Array([1]), 'image/jpeg');
    expect(await port.getDownloadURL('a/b.jpeg')).toMatch(/\/o\/a%2Fb\.jpeg\?alt=media&token=tok-/);
    // The map has no such key, so the handler answers 404, which the SDK reports as an object that
    // does not exist.
    await expect(port.getDownloadURL('a/missing.jpeg')).rejects.toThrow(/does not exist/);
  });
});
