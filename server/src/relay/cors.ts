import type { FastifyInstance } from 'fastify';

const RELAY_PATHS = ['/time/*', '/publish/*', '/v2/subscribe/*', '/v2/history/*', '/v2/presence/*'];

/** Any origin may call the relay (no credentials); the SDK's POST publish needs a preflight. */
export function allowAnyOrigin(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
  });
  for (const path of RELAY_PATHS) {
    app.options(path, async (_request, reply) => {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'content-type, content-encoding')
        .header('Access-Control-Max-Age', '86400')
        .send();
    });
  }
}
