// The backend's HTTP API under /__local: every route answers JSON, every failure is a JSON
// error naming the problem, and anything past the sign-in, asset and download routes needs
// a valid ID token.
import { kLocalRoot } from '../../common/local_protocol';
import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { authRoutes } from '../auth/auth_routes';
import { mountDevRoutes } from '../dev/dev_routes';
import type { BackendServices } from '../backend_services';
import { firestoreRoutes } from '../firestore_routes';
import { functionRoutes } from '../functions/function_routes';
import { runtimeConfigRoute } from '../app/runtime_config_route';
import { createStandIns } from '../stand_ins/stand_in_routes';
import { storageRoutes } from '../storage/storage_routes';
import { ApiError, errorResponse } from './api_error';
import { defaultPictureRoutes, isDefaultPicturePath } from './default_pictures';
import type { LocalEnv } from './hono_env';
import { isSameOrigin } from './origin_check';
import { requireAuth } from './require_auth';

export function localApi(services: BackendServices): Hono<LocalEnv> {
  const { config } = services;
  const tooLarge = (limit: number): MiddlewareHandler<LocalEnv> => {
    const refuse = (): never => {
      throw new ApiError('payload-too-large', `The body is larger than ${limit} bytes`);
    };
    const counting = bodyLimit({ maxSize: limit, onError: refuse });
    return (c, next) => {
      if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
      // A declared length is all Node's parser reads, so the header settles it. Asking for the
      // body stream instead would build a whole web Request for every call.
      const length = c.req.header('content-length');
      if (length !== undefined && c.req.header('transfer-encoding') === undefined) {
        return Number(length) > limit ? refuse() : next();
      }
      return counting(c, next);
    };
  };

  const api = new Hono<LocalEnv>().basePath(kLocalRoot);
  // Only the app's own pages may call the API (sign-in asks no password here). Download URLs
  // stay open to any page, as the hosted storage serves them: the token in them is the key.
  api.use('*', async (c, next) => {
    const open =
      c.req.path.startsWith('/__local/files/') ||
      isDefaultPicturePath(c.req.path.slice(kLocalRoot.length));
    if (!open && !isSameOrigin(c.req.raw.headers)) {
      throw new ApiError('permission-denied', 'Requests from other sites are not accepted');
    }
    return next();
  });
  api.use('/storage/*', tooLarge(config.maxUploadBytes));
  api.use('*', async (c, next) => {
    if (c.req.path.startsWith('/__local/storage/')) return next();
    return tooLarge(config.maxJsonBytes)(c, next);
  });

  api.route('/', defaultPictureRoutes());
  api.route('/auth', authRoutes(services));
  api.use('/firestore/*', requireAuth(services.authenticator));
  api.route('/firestore', firestoreRoutes(services));
  api.route('/functions', functionRoutes(services));
  mountDevRoutes(api, services);
  // The outside services' stand-ins check their own API tokens, not the ID token.
  const standIns = createStandIns({
    generations: (id) => services.generation?.progressOf(id) ?? null,
    files: services.files,
    documents: services.documents,
  });
  api.route('/', standIns.routes);
  if (services.orders) api.route('/hooks/order', services.orders.app);
  if (services.prints) api.route('/hooks/print', services.prints.app);
  api.route('/', runtimeConfigRoute(standIns.tokens, config.adminEmails));
  api.route('/', storageRoutes(services));

  api.notFound((c) =>
    errorResponse(c, new ApiError('not-found', `Unknown operation ${c.req.method} ${c.req.path}`)),
  );
  api.onError((e, c) => errorResponse(c, e));
  return api;
}
