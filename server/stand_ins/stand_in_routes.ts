// The outside services the app calls over HTTP, on the local addresses that are the app's
// default settings: the prediction service and the progress service (the print and order
// webhooks are mounted beside them, with the services they keep).
import { Hono } from 'hono';
import type { DocumentAccess } from '../document_access';
import type { FileStore } from '../storage/file_store';
import { predictionService } from './prediction_service';
import type { GenerationProgress } from './generation_service';
import { type ProgressService, progressService } from './progress_service';
import { resolveServiceTokens, type ServiceTokens } from './service_tokens';

export interface StandInOptions {
  tokens?: ServiceTokens;
  predictionStepMs?: number;
  progressDurationMs?: number;
  generations?: (messageId: string) => GenerationProgress | null;
  /** Where the prediction stand-in reads the trained models' photos. */
  files: FileStore;
  /** Where the prediction stand-in finds the trained models. */
  documents: DocumentAccess;
}

export interface StandIns {
  /** Mount at the API's root (its routes start with /prediction and /progress). */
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
  return { routes, progress, tokens };
}
