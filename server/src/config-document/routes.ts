import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { HospitalStore } from '../hospital/store/hospitals.ts';
import type { Settings } from '../settings.ts';
import { CONFIG_DOCUMENT_PATH, configDocument } from './config-document.ts';

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/**
 * The hospitals are named on the origin the page was loaded from, when that is the public
 * address under another loopback name (localhost or 127.0.0.1): the app's calls are then
 * same-origin and pay no preflight. Any other host keeps the public address.
 */
export function onPageOrigin(settings: Settings, request: FastifyRequest): Settings {
  const publicUrl = new URL(settings.publicUrl);
  const page = new URL(`${publicUrl.protocol}//${request.host}`);
  const sameServer =
    LOOPBACK_NAMES.has(publicUrl.hostname) &&
    LOOPBACK_NAMES.has(page.hostname) &&
    page.port === publicUrl.port;
  return sameServer ? { ...settings, publicUrl: page.origin } : settings;
}

export function registerConfigDocument(
  app: FastifyInstance,
  settings: Settings,
  hospitals: HospitalStore,
): void {
  app.get(CONFIG_DOCUMENT_PATH, async (request, reply) =>
    reply
      .header('Cache-Control', 'no-cache')
      .send(configDocument(onPageOrigin(settings, request), hospitals.all())),
  );
}
