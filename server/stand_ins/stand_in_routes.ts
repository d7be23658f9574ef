// The outside services the app calls over HTTP, on the local addresses that are the app's
// default settings: the prediction service, the progress service and the print webhook.
import { Hono } from 'hono';
import type { DocumentAccess } from '../document_access';
import type { FileStore } from '../storage/file_store';
import { predictionService } from './prediction_service';
import { printWebhook } from './print_webhook';
import type { GenerationProgress } from './generation_service';
import { type ProgressService, progressService } from './progress_service';
import { resolveServiceTokens, type ServiceTokens } from './service_tokens';

export interface StandInOptions {
  tokens?: ServiceTokens;
  predictionStepMs?: number;
  progressDurationMs?: number;
  generations?: (messageId: string) => GenerationProgress | null;
  /** Where the print stand-in reads the chosen image and stores its mock-ups. */
  files: FileStore;
  /** Where the prediction stand-in finds the trained models. */
  documents: DocumentAccess;
}

export interface StandIns {
  /** Mount at the API's root (its routes start with /prediction, /progress, /hooks). */
  routes: Hono;
  progress: ProgressService;
  /** The tokens the stand-ins accept, which the app is handed at run time. */
  tokens: ServiceTokens;
}

export function createStandIns(options: StandInOptions): StandIns {
  const tokens = options.tokens ?? resolveServiceTokens();
  const progress = progressService({
    token: tokens.progress,
    durationMs: options.progressDurationMs,
    generations: options.generations,
  });
  const routes = new Hono();
  routes.route(
    '/prediction/v1',
    predictionService({
      token: tokens.prediction,
      stepMs: options.predictionStepMs,
      documents: options.documents,
      files: options.files,
    }),
  );
  routes.route('/progress/v2', progress.app);
  routes.route('/hooks/print', printWebhook({ files: options.files }));
  return { routes, progress, tokens };
}
