import type Database from 'better-sqlite3';
import { resolveWindow, type HistoryWindow } from './history-window.ts';
import { LiveSubscribers, type HoldAnswer } from './live-subscribers.ts';
import { MessageStore, type StoredMessage } from './message-store.ts';
import { TokenClock, type TimeToken } from './time-token.ts';

export interface PublishText {
  subKey: string;
  channel: string;
  /** JSON text, stored and delivered byte for byte. */
  payload: string;
  publisher: string;
  inHistory: boolean;
}

/** Storage, time tokens and live delivery; the HTTP protocol sits on top of this. */
export class RelayCore {
  private readonly store: MessageStore;
  private readonly clock: TokenClock;
  private readonly live: LiveSubscribers;
  private closed = false;

  constructor(db: Database.Database, holdMs: number) {
    this.store = new MessageStore(db);
    this.clock = new TokenClock(this.store.newestToken());
    this.live = new LiveSubscribers(holdMs);
  }

  nextToken(): TimeToken {
    return this.clock.next();
  }

  publish(input: PublishText): TimeToken {
    const message: StoredMessage = {
      channel: input.channel,
      timetoken: this.clock.next(),
      publisher: input.publisher,
      payload: input.payload,
    };
    this.store.insert({ ...message, subKey: input.subKey, inHistory: input.inHistory, live: true });
    this.live.deliver(input.subKey, message);
    return message.timetoken;
  }

  /** Stores a message from the past into history without delivering it live. */
  backfill(input: Omit<PublishText, 'inHistory'>, timetoken: TimeToken): void {
    if (timetoken >= this.clock.current()) {
      throw new RangeError('a backfilled message needs a time token in the past');
    }
    this.store.insert({
      subKey: input.subKey,
      channel: input.channel,
      timetoken,
      publisher: input.publisher,
      payload: input.payload,
      inHistory: true,
      live: false,
    });
  }

  history(subKey: string, channel: string, window: HistoryWindow): StoredMessage[] {
    return this.store.range({ subKey, channel, ...resolveWindow(window) });
  }

  /**
   * Answers at once when messages newer than the cursor exist (or the relay is closing),
   * else holds until one arrives or the hold runs out. Returns the cancel of the hold.
   */
  awaitMessages(
    subKey: string,
    channels: readonly string[],
    cursor: TimeToken,
    answer: HoldAnswer,
    stillOpen: () => boolean = () => true,
  ): () => void {
    const pending = this.store.since(subKey, channels, cursor);
    if (pending.length > 0 || this.closed) {
      answer(pending);
      return () => undefined;
    }
    return this.live.hold(subKey, channels, answer, stillOpen);
  }

  /** Held polls whose key has ended are answered now, not at the next message. */
  endClosedHolds(): void {
    this.live.endClosed();
  }

  close(): void {
    this.closed = true;
    this.live.releaseAll();
  }
}
