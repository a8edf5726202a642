import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { StorageBudget, type AccessManager } from './access.ts';
import { relayRoutes } from './http-routes.ts';
import { RelayCore } from './relay-core.ts';
import { parseTimeToken, type TimeToken } from './time-token.ts';

export interface PublishInput {
  subscribeKey: string;
  channel: string;
  message: unknown;
  publisher: string;
}

export interface HistoryQuery {
  subscribeKey: string;
  channel: string;
  /** Exclusive, decimal digits. */
  start?: string;
  /** Inclusive, decimal digits. */
  end?: string;
  count?: number;
  reverse?: boolean;
}

export interface HistoryItem {
  message: unknown;
  timetoken: string;
}

export interface Relay {
  register(app: FastifyInstance): Promise<void>;
  /** Stores and delivers live; returns the 17-digit time token. */
  publish(input: PublishInput): string;
  /** Answers pending long-polls so the server can stop quickly. */
  close(): void;
  /** Ends at once the held polls whose access key no longer reads their channels. */
  endClosedHolds(): void;
  /** Reads history as a client would, oldest first. */
  history(query: HistoryQuery): HistoryItem[];
  /** Stores a message with a time token in the past, without live delivery. */
  backfill(input: PublishInput & { timetoken: string }): void;
}

export interface RelayOptions {
  /** How long an idle subscribe is held; the SDK gives up after 310 s. */
  holdMs?: number;
  /** Decides what each access key may read and publish; without it every key may do anything. */
  access?: AccessManager;
  /** Bytes one key may store per minute. */
  bytesPerMinute?: number;
}

const DEFAULT_HOLD_MS = 270_000;

function jsonText(message: unknown): string {
  const text = JSON.stringify(message);
  if (text === undefined) throw new TypeError('a message must be a JSON value');
  return text;
}

function token(text: string, name: string): TimeToken {
  const parsed = parseTimeToken(text);
  if (parsed === undefined) throw new TypeError(`${name} is not a time token`);
  return parsed;
}

const optionalToken = (text: string | undefined, name: string) =>
  text === undefined ? undefined : token(text, name);

export function createRelay(db: Database.Database, options: RelayOptions = {}): Relay {
  const core = new RelayCore(db, options.holdMs ?? DEFAULT_HOLD_MS);

  return {
    async register(app) {
      await app.register(
        relayRoutes(core, {
          access: options.access,
          budget:
            options.bytesPerMinute === undefined
              ? undefined
              : new StorageBudget(options.bytesPerMinute),
        }),
      );
      app.addHook('preClose', async () => core.close());
    },

    publish(input) {
      return core
        .publish({
          subKey: input.subscribeKey,
          channel: input.channel,
          payload: jsonText(input.message),
          publisher: input.publisher,
          inHistory: true,
        })
        .toString();
    },

    close() {
      core.close();
    },

    endClosedHolds() {
      core.endClosedHolds();
    },

    history(query) {
      return core
        .history(query.subscribeKey, query.channel, {
          start: optionalToken(query.start, 'start'),
          end: optionalToken(query.end, 'end'),
          count: query.count,
          reverse: query.reverse,
        })
        .map((row) => ({ message: JSON.parse(row.payload), timetoken: row.timetoken.toString() }));
    },

    backfill(input) {
      core.backfill(
        {
          subKey: input.subscribeKey,
          channel: input.channel,
          payload: jsonText(input.message),
          publisher: input.publisher,
        },
        token(input.timetoken, 'timetoken'),
      );
    },
  };
}
