import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { adminRoutes } from './admin/routes.ts';
import { FaultPlan, injectFaults } from './admin/faults.ts';
import { registerConfigDocument } from './config-document/routes.ts';
import type { Db } from './db.ts';
import { BODY_VALIDATOR } from './hospital/body-schemas.ts';
import { AppVersions } from './hospital/app-versions.ts';
import { systemClock, type Clock } from './hospital/clock.ts';
import { CodeOutbox } from './hospital/code-outbox.ts';
import type { HospitalContext } from './hospital/context.ts';
import { hospitalRoutes } from './hospital/routes.ts';
import { createStores } from './hospital/store/index.ts';
import { chatAccess } from './hospital/chat-access.ts';
import { createRelay, RELAY_SERVER_OPTIONS, type AccessManager } from './relay/index.ts';
import { attemptLimits } from './security/attempt-limits.ts';
import { registerCrossOrigin } from './security/cross-origin.ts';
import { registerSecurityHeaders } from './security/headers.ts';
import { isSeeded, seedDemo } from './seed/seed.ts';
import type { Settings } from './settings.ts';
import { registerAppFiles } from './static/app-files.ts';

export interface ServerOptions {
  settings: Settings;
  db: Db;
  clock?: Clock;
  /** Fills an empty database with the demo data before the server starts. */
  seedIfEmpty?: boolean;
  /** Where the demo prints one-time codes. */
  print?: (line: string) => void;
  logger?: FastifyServerOptions['logger'];
}

/** One process: configuration document, hospitals, relay, dev admin and the built app. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { settings, db } = options;
  const app = Fastify({
    ...RELAY_SERVER_OPTIONS,
    ajv: BODY_VALIDATOR,
    logger: options.logger ?? false,
  });

  await registerSecurityHeaders(app, settings);
  await registerCrossOrigin(app);

  let access: AccessManager = () => undefined;
  const context: HospitalContext = {
    stores: createStores(db),
    settings,
    clock: options.clock ?? systemClock,
    relay: createRelay(db, {
      access: (request) => access(request),
      bytesPerMinute: settings.limits.relayBytesPerMinute,
    }),
    codeOutbox: new CodeOutbox(options.print ?? ((line) => console.log(line))),
    limits: attemptLimits(db),
    appVersions: new AppVersions(settings),
  };
  access = chatAccess(context);
  if (options.seedIfEmpty && !isSeeded(context.stores)) await seedDemo(context);

  const faults = new FaultPlan();
  if (settings.adminEnabled) injectFaults(app, faults);

  await context.relay.register(app);
  await app.register(hospitalRoutes(context));
  registerConfigDocument(app, settings, context.stores.hospitals);
  if (settings.adminEnabled) await app.register(adminRoutes(context, faults), { prefix: '/admin' });
  await registerAppFiles(app, settings.appDir);
  return app;
}
