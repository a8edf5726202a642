import type { Server } from 'node:http';
import type { FastifyHttpOptions } from 'fastify';

/**
 * A GET publish carries the URL-encoded message in its path: with messages of up to 32 KiB
 * the request line outgrows Node's 16 KiB header limit and the router's 100-character
 * parameter limit.
 */
const MAX_PUBLISH_URL_BYTES = 128 * 1024;

/** Also a `Partial<FastifyServerOptions>`; typed wider because `http` lives on the HTTP variant. */
export const RELAY_SERVER_OPTIONS: Partial<FastifyHttpOptions<Server>> = {
  routerOptions: { maxParamLength: MAX_PUBLISH_URL_BYTES },
  http: { maxHeaderSize: MAX_PUBLISH_URL_BYTES },
};
