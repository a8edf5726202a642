import type { FastifyInstance, FastifyReply } from 'fastify';

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** A browser sends a custom header only after a preflight, which the admin never grants. */
export const ADMIN_HEADER = 'x-nuvella-admin';

/** "localhost:8100" → "localhost"; "[::1]:8100" → "[::1]". */
function hostName(host: string): string {
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  return name.toLowerCase();
}

function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ error: status === 404 ? 'Not Found' : 'Forbidden', message });
}

/**
 * Only from this machine, by its loopback name (a rebinding DNS name is refused), with the admin
 * header, and with a JSON body on every POST: no web page can drive it.
 */
export function guardAdmin(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!LOOPBACK_ADDRESSES.has(request.ip)) return refuse(reply, 404, 'No such address');
    if (!LOOPBACK_HOSTS.has(hostName(request.headers.host ?? ''))) {
      return refuse(reply, 403, 'The dev admin answers only to a loopback host name');
    }
    if (request.headers[ADMIN_HEADER] !== '1') {
      return refuse(reply, 403, `The dev admin needs the ${ADMIN_HEADER}: 1 header`);
    }
    const type = request.headers['content-type'] ?? '';
    if (request.method === 'POST' && !/^application\/json\s*(;|$)/i.test(type)) {
      return refuse(reply, 415, 'The dev admin takes JSON bodies only');
    }
    return undefined;
  });
}
