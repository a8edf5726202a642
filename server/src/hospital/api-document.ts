import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';

/** Where the contract is kept beside the code, so that a change to it shows in review. */
export const API_DOCUMENT_FILE = new URL('../../openapi.json', import.meta.url);

/**
 * The hospital API as an OpenAPI document, written from the routes' own schemas, so that a
 * hospital's integrators read the contract the demo keeps. Served in demo and test mode only.
 */
export async function registerApiDocument(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Nuvella hospital API',
        description:
          'Every answer is a JSON array; a refused operation is HTTP 200 with `[{"STATUS": false, "MESSAGE": "..."}]`.',
        version: '1',
      },
    },
  });
  if (settings.adminEnabled) {
    app.get('/docs/json', { schema: { hide: true } }, () => app.swagger());
  }
}
