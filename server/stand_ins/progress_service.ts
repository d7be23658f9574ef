// Stand-in for the progress service's message endpoint. A message's progress grows with the
// time since it was first seen (or started by the generation stand-in) and passes 100 when
// the images are ready; it then answers with their URLs. Every call needs
// "Authorization: Bearer <the progress token>".
import { Hono } from 'hono';
import { BoundedMap } from './bounded_map';
import type { GenerationProgress } from './generation_service';
import { makePicture } from './pictures';
import { requireServiceToken } from './service_tokens';

export interface ProgressServiceOptions {
  token: string;
  /** From the first sight of a message to its images. */
  durationMs?: number;
  now?: () => number;
  /** The generation stand-in's own messages; other ids get made-up pictures. */
  generations?: (messageId: string) => GenerationProgress | null;
}

export interface ProgressService {
  app: Hono;
  /** Starts a message now (the generation stand-in names its messages this way). */
  start(messageId: string): void;
}

const kImagesPerMessage = 4;
const kDone = 101;
const kMaxIdLength = 128;

export function progressService(options: ProgressServiceOptions): ProgressService {
  const durationMs = options.durationMs ?? 30_000;
  const now = options.now ?? ((): number => Date.now());
  const started = new BoundedMap<string, number>(1000);
  const app = new Hono();

  const progressOf = (id: string): number => {
    const elapsed = now() - started.get(id)!;
    return elapsed >= durationMs ? kDone : Math.floor((elapsed / durationMs) * 100);
  };

  app.use('/message/*', requireServiceToken('Bearer', options.token));

  app.get('/message/:id', (c) => {
    const id = c.req.param('id');
    if (id.length === 0 || id.length > kMaxIdLength) {
      return c.json({ error: 'Unknown message id' }, 404);
    }
    const generation = options.generations?.(id);
    if (generation) {
      const { progress, imageUrls, failed } = generation;
      return c.json({
        messageId: id,
        progress,
        status: failed ? 'failed' : imageUrls ? 'done' : 'running',
        response: imageUrls ? { content: 'Done', imageUrls } : null,
      });
    }
    if (!started.has(id)) started.set(id, now());
    const progress = progressOf(id);
    const root = `${new URL(c.req.url).origin}/__local/progress/v2`;
    const encoded = encodeURIComponent(id);
    return c.json({
      messageId: id,
      progress,
      response:
        progress > 100
          ? {
              content: 'Done',
              imageUrls: Array.from(
                { length: kImagesPerMessage },
                (_, i) => `${root}/images/${encoded}/${i}.png`,
              ),
            }
          : null,
    });
  });

  // The images are public, as the service's image links are.
  app.get('/images/:id/:file', async (c) => {
    const id = c.req.param('id');
    const match = /^(\d)\.png$/.exec(c.req.param('file'));
    const index = match ? Number(match[1]) : -1;
    if (!started.has(id) || progressOf(id) <= 100 || index < 0 || index >= kImagesPerMessage) {
      return c.json({ error: 'Not found' }, 404);
    }
    const png = await makePicture({
      width: 768,
      height: 768,
      seed: `${id}/${index}`,
      caption: `Kivora portrait ${index + 1}`,
    });
    return c.body(new Uint8Array(png), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=31536000, immutable',
    });
  });

  return {
    app,
    start(messageId) {
      started.set(messageId, now());
    },
  };
}
