import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';
import { isOpenPath } from './cross-origin.ts';

/** The app's files: everything else is an API answer, never to be kept by a cache. */
function isApiPath(path: string): boolean {
  return /^\/(hospitals|admin|time|publish|v2)\//.test(path);
}

type Directive = string | ((request: IncomingMessage, response: ServerResponse) => string);

/**
 * The app runs only its own scripts and talks only to its own origin; the one frame it shows is
 * the training video, served by the hospital (at the public address).
 */
export function contentSecurityPolicy(settings: Settings): Record<string, Directive[]> {
  const publicOrigin = () => new URL(settings.publicUrl).origin;
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    // Ionic and Angular set styles on elements at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', publicOrigin],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", publicOrigin],
    'frame-src': [publicOrigin],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** The service worker and any other worker script the app serves, at its root. */
const isWorkerScript = (path: string) => /^\/[\w.-]*worker[\w.-]*\.js$/.test(path.split('?')[0]);

const KEYWORD_OR_SCHEME = /^'|^[a-z]+:$/;

/**
 * A worker fetches on the page's behalf whatever the page loads (its scripts, styles, images,
 * fonts, frames and calls), each under the worker's own connect-src: so it may connect wherever
 * the page may load from, and run nothing but its own scripts.
 */
export function workerSecurityPolicy(
  settings: Settings,
  request: IncomingMessage,
  response: ServerResponse,
): string {
  const page = contentSecurityPolicy(settings);
  const fetched = ['connect-src', 'img-src', 'font-src', 'style-src', 'script-src', 'frame-src'];
  const hosts = fetched
    .flatMap((name) => page[name] ?? [])
    .map((source) => (typeof source === 'string' ? source : source(request, response)))
    .filter((source) => !KEYWORD_OR_SCHEME.test(source));
  return [
    "default-src 'none'",
    "script-src 'self'",
    `connect-src ${["'self'", ...new Set(hosts)].join(' ')}`,
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export async function registerSecurityHeaders(
  app: FastifyInstance,
  settings: Settings,
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    frameguard: { action: 'deny' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    // Served over plain HTTP on loopback; a deployment behind TLS sets this at its proxy.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', async (request, reply) => {
    if (isOpenPath(request)) reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    if (isApiPath(request.url)) reply.header('Cache-Control', 'no-store');
    if (isWorkerScript(request.url)) {
      reply.header(
        'Content-Security-Policy',
        workerSecurityPolicy(settings, request.raw, reply.raw),
      );
    }
  });
}
