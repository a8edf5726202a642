import type Database from 'better-sqlite3';
import { applySchemaSteps } from '../schema-steps.ts';
import type { TimeToken } from './time-token.ts';

/** Each entry moves the relay's table one version up, as the hospital's steps do theirs. */
const RELAY_STEPS: readonly string[] = [
  // A file made before the relay kept its version may hold the table already.
  `
    CREATE TABLE IF NOT EXISTS relay_messages (
      id INTEGER PRIMARY KEY,
      sub_key TEXT NOT NULL,
      channel TEXT NOT NULL,
      timetoken INTEGER NOT NULL,
      publisher TEXT NOT NULL,
      payload TEXT NOT NULL,
      in_history INTEGER NOT NULL DEFAULT 1,
      live INTEGER NOT NULL DEFAULT 1,
      UNIQUE (sub_key, channel, timetoken)
    );
  `,
];

export function migrateRelay(db: Database.Database): void {
  applySchemaSteps(db, 'relay', RELAY_STEPS);
}

/** A message as stored: `payload` is the JSON text exactly as the publisher sent it. */
export interface StoredMessage {
  channel: string;
  timetoken: TimeToken;
  publisher: string;
  payload: string;
}

export interface NewMessage extends StoredMessage {
  subKey: string;
  inHistory: boolean;
  /** False for messages stored into the past: subscribers never receive those. */
  live: boolean;
}

/** Messages with `lower <= timetoken < upper`, taken from the newest or the oldest end. */
export interface TimeRange {
  subKey: string;
  channel: string;
  lower: TimeToken;
  upper: TimeToken;
  limit: number;
  fromNewest: boolean;
}

const CATCH_UP_LIMIT = 100;

export class MessageStore {
  private readonly insertRow;
  private readonly newestInRange;
  private readonly oldestInRange;
  private readonly afterCursor;
  private readonly maxToken;

  constructor(db: Database.Database) {
    this.insertRow = db.prepare(
      `INSERT INTO relay_messages (sub_key, channel, timetoken, publisher, payload, in_history, live)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const rangeQuery = (order: 'ASC' | 'DESC') =>
      db
        .prepare(
          `SELECT channel, timetoken, publisher, payload FROM relay_messages
           WHERE sub_key = ? AND channel = ? AND in_history = 1 AND timetoken >= ? AND timetoken < ?
           ORDER BY timetoken ${order} LIMIT ?`,
        )
        .safeIntegers(true);
    this.newestInRange = rangeQuery('DESC');
    this.oldestInRange = rangeQuery('ASC');
    this.afterCursor = db
      .prepare(
        `SELECT channel, timetoken, publisher, payload FROM relay_messages
         WHERE sub_key = ? AND channel IN (SELECT value FROM json_each(?)) AND timetoken > ?
           AND live = 1
         ORDER BY timetoken ASC LIMIT ${CATCH_UP_LIMIT}`,
      )
      .safeIntegers(true);
    this.maxToken = db
      .prepare('SELECT MAX(timetoken) AS token FROM relay_messages')
      .safeIntegers(true);
  }

  insert(message: NewMessage): void {
    this.insertRow.run(
      message.subKey,
      message.channel,
      message.timetoken,
      message.publisher,
      message.payload,
      message.inHistory ? 1 : 0,
      message.live ? 1 : 0,
    );
  }

  /** Ascending by time token. */
  range(query: TimeRange): StoredMessage[] {
    const statement = query.fromNewest ? this.newestInRange : this.oldestInRange;
    const rows = statement.all(
      query.subKey,
      query.channel,
      query.lower,
      query.upper,
      query.limit,
    ) as StoredMessage[];
    return query.fromNewest ? rows.reverse() : rows;
  }

  /** What a subscriber with this cursor has not received yet, oldest first. */
  since(subKey: string, channels: readonly string[], cursor: TimeToken): StoredMessage[] {
    return this.afterCursor.all(subKey, JSON.stringify(channels), cursor) as StoredMessage[];
  }

  newestToken(): TimeToken {
    const row = this.maxToken.get() as { token: TimeToken | null };
    return row.token ?? 0n;
  }
}
