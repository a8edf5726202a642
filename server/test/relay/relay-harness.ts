import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import PubNub from 'pubnub';
import {
  createRelay,
  migrateRelay,
  RELAY_SERVER_OPTIONS,
  type Relay,
  type RelayOptions,
} from '../../src/relay/index.ts';
import { registerCrossOrigin } from '../../src/security/cross-origin.ts';

export const KEYS = { publishKey: 'pub-c-test', subscribeKey: 'sub-c-test' };
export const CIPHER_KEY = 'test-client-secret';

export interface RunningRelay {
  app: FastifyInstance;
  relay: Relay;
  db: Database.Database;
  port: number;
  base: string;
  stop(): Promise<void>;
}

export function tempDbFile(): { file: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'relay-test-'));
  return {
    file: join(dir, 'relay.db'),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** A fastify instance with only the relay on it, on a loopback port (0: any free one). */
export async function startRelay(
  file: string,
  port = 0,
  options: RelayOptions = {},
): Promise<RunningRelay> {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  migrateRelay(db);
  const relay = createRelay(db, options);
  const app = Fastify({ ...RELAY_SERVER_OPTIONS });
  await registerCrossOrigin(app);
  await relay.register(app);
  await app.listen({ port, host: '127.0.0.1' });
  const address = app.server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  return {
    app,
    relay,
    db,
    port: boundPort,
    base: `http://127.0.0.1:${boundPort}`,
    async stop() {
      await app.close();
      db.close();
    },
  };
}

export interface ClientOptions {
  cipherKey?: string;
  /** The older form of the same setting: `cipherKey` in the configuration itself. */
  plainCipherKey?: boolean;
}

/** An SDK client for the relay: no retries, so that a lost server shows at once. */
export function sdkClient(port: number, userId: string, options: ClientOptions = {}): PubNub {
  return new PubNub({
    ...KEYS,
    userId,
    origin: `127.0.0.1:${port}`,
    ssl: false,
    retryConfiguration: PubNub.NoneRetryPolicy(),
    transactionalRequestTimeout: 5,
    ...(options.cipherKey && options.plainCipherKey ? { cipherKey: options.cipherKey } : {}),
    ...(options.cipherKey && !options.plainCipherKey
      ? { cryptoModule: PubNub.CryptoModule.legacyCryptoModule({ cipherKey: options.cipherKey }) }
      : {}),
  });
}

export interface MessageLog {
  messages: PubNub.Subscription.Message[];
  statuses: PubNub.Status[];
  /** Resolves when `count` messages have arrived in all. */
  waitFor(count: number, timeoutMs?: number): Promise<PubNub.Subscription.Message[]>;
  waitForStatus(category: string, timeoutMs?: number): Promise<void>;
}

function listen(client: PubNub): MessageLog {
  const log: MessageLog = {
    messages: [],
    statuses: [],
    waitFor: (count, timeoutMs = 5000) =>
      until(() => log.messages.length >= count, timeoutMs, `${count} messages`).then(
        () => log.messages,
      ),
    waitForStatus: (category, timeoutMs = 5000) =>
      until(() => log.statuses.some((s) => s.category === category), timeoutMs, category),
  };
  client.addListener({
    message: (event) => log.messages.push(event),
    status: (event) => log.statuses.push(event as PubNub.Status),
  });
  return log;
}

export async function until(check: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Her messages from now on, once her subscription to the channels is connected. */
export async function listening(client: PubNub, channels: string[]): Promise<MessageLog> {
  const log = listen(client);
  client.subscribe({ channels });
  await log.waitForStatus('PNConnectedCategory');
  return log;
}
