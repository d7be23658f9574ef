// Stand-in for the prediction service: creating a prediction answers at once with its id;
// asking for it later reports "starting", then "processing", then "succeeded" with the URLs
// of pictures made from the trained model's pet photos. "lora_urls" is the trained model's
// weights URL, a bar, then the style's: a request that names no trained model of this backend
// ends "failed". Every call needs "Authorization: Token <the prediction token>", which every
// app holds: answers show the request's input with its tokens hidden. At most
// kMaxPredictionsInFlight predictions of one model owner wait for their pictures; one more is
// refused with 429 until one is done.
import { randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { DocumentAccess } from '../document_access';
import type { FileStore } from '../storage/file_store';
import { parseJsonText } from '../http/json_text';
import { withoutSecrets } from './hidden_secrets';
import { PerOwnerMap } from './per_owner_map';
import { makePredictionPictures } from './prediction_pictures';
import { requireServiceToken } from './service_tokens';
import { findTrainedModel, type TrainedModel } from './trained_models';

export interface PredictionServiceOptions {
  token: string;
  /** Where the trained models are found. */
  documents: DocumentAccess;
  /** Where their pet photos are read. */
  files: FileStore;
  /** How long each of "starting" and "processing" lasts at least. */
  stepMs?: number;
  now?: () => number;
}

export const kNoTrainedModel =
  '"lora_urls" names no trained model of this backend: it must start with the model\'s weights URL';

interface Prediction {
  id: string;
  version: string;
  /** The request's input as answers show it: without the secrets it carried. */
  input: unknown;
  /** Whose trained model it runs; "" when it names none (it then fails). */
  owner: string;
  createdAt: number;
  outputs: number;
  width: number;
  height: number;
  /** Why it ends "failed": asked for by the request, no trained model, or no pictures. */
  failure: string | null;
  /** Set once its pictures are made. */
  ready: boolean;
  /** When the pictures were made, or making them failed. */
  madeAt: number | null;
}

const kIdAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
const kDefaultSide = 512;
// Kept per owner of the trained model, so that one account's many predictions push out only
// its own older ones. Predictions that name no model share one owner of their own ("").
const kKeptPredictionsPerOwner = 100;
/** Pictures are kept for this many predictions of each owner, newest first. */
const kKeptPictureSetsPerOwner = 4;
const kKeptOwners = 200;
const kKeptOwnersWithPictures = 32;
/** Predictions of one trained model's owner waiting for or making their pictures. */
export const kMaxPredictionsInFlight = 3;

function newId(): string {
  return [...randomBytes(26)].map((b) => kIdAlphabet[b % kIdAlphabet.length]).join('');
}

function invalid(c: Context, detail: string): Response {
  return c.json({ detail }, 422);
}

function whole(value: unknown, min: number, max: number): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
    ? value
    : null;
}

export function predictionService(options: PredictionServiceOptions): Hono {
  const stepMs = options.stepMs ?? 2500;
  const now = options.now ?? ((): number => Date.now());
  const predictions = new PerOwnerMap<Prediction>(kKeptPredictionsPerOwner, kKeptOwners);
  const pictures = new PerOwnerMap<Buffer[]>(kKeptPictureSetsPerOwner, kKeptOwnersWithPictures);
  // One prediction makes its pictures at a time: they take CPU from the rest of the backend.
  let queue: Promise<void> = Promise.resolve();
  // Without a bound, one account's burst would hold every other's pictures back behind it.
  const inFlight = new Map<string, number>();
  const app = new Hono();

  const status = (p: Prediction): 'starting' | 'processing' | 'succeeded' | 'failed' => {
    const elapsed = now() - p.createdAt;
    if (elapsed < stepMs) return 'starting';
    if (elapsed < 2 * stepMs) return 'processing';
    if (p.failure !== null) return 'failed';
    return p.ready ? 'succeeded' : 'processing';
  };

  const makePictures = (p: Prediction, model: TrainedModel, style: string): void => {
    inFlight.set(p.owner, (inFlight.get(p.owner) ?? 0) + 1);
    queue = queue.then(async () => {
      try {
        // Pushed out while it waited: nobody can see its pictures any more.
        if (predictions.get(p.id) !== p) return;
        const made = await makePredictionPictures(options.files, {
          model,
          style,
          count: p.outputs,
          width: p.width,
          height: p.height,
        });
        pictures.set(p.owner, p.id, made);
        p.ready = true;
        p.madeAt = now();
      } catch (e) {
        p.failure = e instanceof Error ? e.message : String(e);
        p.madeAt = now();
      } finally {
        const left = (inFlight.get(p.owner) ?? 1) - 1;
        if (left > 0) inFlight.set(p.owner, left);
        else inFlight.delete(p.owner);
      }
    });
  };

  const describe = (c: Context, p: Prediction) => {
    const root = `${new URL(c.req.url).origin}/__local/prediction/v1`;
    const state = status(p);
    const done = state === 'succeeded';
    const ended = done || state === 'failed';
    return {
      id: p.id,
      version: p.version,
      status: state,
      input: p.input,
      output: done
        ? Array.from({ length: p.outputs }, (_, i) => `${root}/outputs/${p.id}/${i}.jpg`)
        : null,
      error: state === 'failed' ? p.failure : null,
      created_at: new Date(p.createdAt).toISOString(),
      completed_at: ended
        ? new Date(Math.max(p.createdAt + 2 * stepMs, p.madeAt ?? 0)).toISOString()
        : null,
      urls: { get: `${root}/predictions/${p.id}` },
    };
  };

  app.use('/predictions', requireServiceToken('Token', options.token));
  app.use('/predictions/*', requireServiceToken('Token', options.token));

  app.post('/predictions', async (c) => {
    let body: unknown;
    try {
      body = parseJsonText(await c.req.text());
    } catch (e) {
      return c.json({ detail: (e as Error).message }, 400);
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return invalid(c, 'The body must be a JSON object');
    }
    const { version, input } = body as Record<string, unknown>;
    // The stand-in runs any model: the app's local build names no version.
    if (typeof version !== 'string') return invalid(c, '"version" must be a text');
    if (typeof input !== 'object' || input === null || Array.isArray(input)) {
      return invalid(c, '"input" must be an object');
    }
    const fields = input as Record<string, unknown>;
    if (typeof fields.prompt !== 'string') return invalid(c, '"input.prompt" must be a text');
    const outputs = fields.num_outputs === undefined ? 1 : whole(fields.num_outputs, 1, 4);
    if (outputs === null) return invalid(c, '"input.num_outputs" must be 1 to 4');
    const side = (name: string): number | null => {
      const value = fields[name];
      if (value === undefined || value === 0) return kDefaultSide;
      return whole(value, 64, 1536);
    };
    const width = side('width');
    const height = side('height');
    if (width === null || height === null) {
      return invalid(c, '"input.width" and "input.height" must be 64 to 1536 (or 0)');
    }
    // Only the stand-in knows this input: a text in it makes the prediction end "failed".
    const asked = fields.local_fail === undefined ? null : fields.local_fail;
    if (asked !== null && typeof asked !== 'string') {
      return invalid(c, '"input.local_fail" must be a text');
    }
    if (fields.lora_urls !== undefined && typeof fields.lora_urls !== 'string') {
      return invalid(c, '"input.lora_urls" must be a text');
    }
    // The trained model's weights come first; the style's after the bar pick the looks.
    const [modelUrl, ...styleUrls] = (fields.lora_urls ?? '').split('|');
    const model = findTrainedModel(options.documents, modelUrl);
    const failure = asked ?? (model ? null : kNoTrainedModel);
    if (
      model &&
      failure === null &&
      (inFlight.get(model.owner ?? '') ?? 0) >= kMaxPredictionsInFlight
    ) {
      return c.json(
        {
          detail: `This trained model's owner already has ${kMaxPredictionsInFlight} predictions running: try again when one has finished`,
        },
        429,
      );
    }
    const prediction: Prediction = {
      id: newId(),
      version,
      input: withoutSecrets(fields),
      owner: model?.owner ?? '',
      createdAt: now(),
      outputs,
      width,
      height,
      failure,
      ready: false,
      madeAt: null,
    };
    predictions.set(prediction.owner, prediction.id, prediction);
    if (model && failure === null) {
      makePictures(prediction, model, `${styleUrls.join('|')} ${fields.prompt}`);
    }
    return c.json(describe(c, prediction), 201);
  });

  app.get('/predictions/:id', (c) => {
    const prediction = predictions.get(c.req.param('id'));
    if (!prediction) return c.json({ detail: 'Not found.' }, 404);
    return c.json(describe(c, prediction));
  });

  // The pictures themselves are public, as the service's output files are.
  app.get('/outputs/:id/:file', (c) => {
    const prediction = predictions.get(c.req.param('id'));
    const match = /^(\d)\.jpg$/.exec(c.req.param('file'));
    const made = prediction && status(prediction) === 'succeeded' && pictures.get(prediction.id);
    const picture = made && match ? made[Number(match[1])] : undefined;
    if (!picture) return c.json({ detail: 'Not found.' }, 404);
    return c.body(new Uint8Array(picture), 200, {
      'Content-Type': 'image/jpeg',
      'Cache-Control': 'public, max-age=31536000, immutable',
    });
  });

  return app;
}
