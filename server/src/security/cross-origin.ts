import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * The hospitals' APIs, the configuration document and the chat relay: called by the app from
 * any origin (a phone's web view, a browser), with the credentials in the body or query and no
 * cookies. The dev admin and the app's own files get no cross-origin access.
 */
const OPEN_PREFIXES = ['/hospitals/', '/config/', '/time/', '/publish/', '/v2/'];

export function isOpenPath(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0];
  return OPEN_PREFIXES.some((prefix) => path.startsWith(prefix));
}

export async function registerCrossOrigin(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    delegator: (request, callback) => {
      callback(
        null,
        isOpenPath(request)
          ? {
              origin: '*',
              methods: ['GET', 'POST', 'OPTIONS'],
              maxAge: 86_400,
              strictPreflight: false,
            }
          : { origin: false },
      );
    },
  });
}
