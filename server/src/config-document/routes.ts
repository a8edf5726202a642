import type { FastifyInstance } from 'fastify';
import type { HospitalStore } from '../hospital/store/hospitals.ts';
import type { Settings } from '../settings.ts';
import { CONFIG_DOCUMENT_PATH, configDocument } from './config-document.ts';

export function registerConfigDocument(
  app: FastifyInstance,
  settings: Settings,
  hospitals: HospitalStore,
): void {
  app.get(CONFIG_DOCUMENT_PATH, async (_request, reply) =>
    reply.header('Cache-Control', 'no-cache').send(configDocument(settings, hospitals.all())),
  );
}
