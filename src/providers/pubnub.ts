import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '../env/env';
import { Unsubscribe } from '../platform/listener-set';
import {
  MessagingClient,
  MessagingConnection,
  MessagingError,
  MessagingHistoryItem,
  MessagingHistoryRequest,
  MessagingMessageEvent,
  MessagingPublishAck,
  MessagingStatus,
} from '../platform/messaging-client';
import { isLoopbackOrigin } from '../platform/pubnub/pubnub-messaging-client';
import { ServerAppConfig, SessionProvider } from './session';

export type PubnubListener = (event: MessagingMessageEvent) => void;

export interface PubnubStartOptions {
  listener?: PubnubListener;
  channels?: string[];
}

/** After these the SDK has run out of retries and stays down until it is told to reconnect. */
const GAVE_UP_CATEGORIES = new Set([
  'PNDisconnectedUnexpectedlyCategory',
  'PNConnectionErrorCategory',
]);

/** Refusals that the SDK does not retry come back at once; the pause keeps them from looping. */
export const RECONNECT_DELAY_MS = 5000;

/** The request succeeded, but the channel holds nothing in the asked slice. */
const EMPTY_HISTORY: MessagingStatus = {
  error: false,
  category: 'PNAcknowledgmentCategory',
  operation: 'PNHistoryOperation',
};

/** Messages without the slice's bounds: not an answer to rely on, and never an empty channel. */
const MALFORMED_HISTORY: MessagingStatus = {
  error: true,
  category: 'PNMalformedResponseCategory',
  operation: 'PNHistoryOperation',
};

const NOT_SET_UP: MessagingStatus = { error: true, category: 'PNUnknownCategory' };

/** The session's access key to the messaging service, where the hospital hands one out. */
function authKeyOf(config: ServerAppConfig): { authKey?: string } {
  const key = config['PUBNUB_AUTH_KEY'];
  return typeof key === 'string' && key !== '' ? { authKey: key } : {};
}

/** The app's one gateway to the real-time messaging service. */
@Injectable({ providedIn: 'root' })
export class PubnubProvider {
  private readonly messaging = inject(MessagingClient);
  private readonly session = inject(SessionProvider);
  private connection?: MessagingConnection;
  private stopListening?: Unsubscribe;
  private reconnectTimer?: ReturnType<typeof setTimeout>;
  /** Counts set-ups and stops, so that a set-up overtaken by a newer one or by a stop is dropped. */
  private generation = 0;
  private stopped = true;

  /** Sets the client up, adds the listener and subscribes the channels; rejects if any of it fails. */
  async start(options: PubnubStartOptions = {}): Promise<void> {
    try {
      await this.init();
      if (options.listener) {
        this.addListener(options.listener);
      }
      if (options.channels) {
        this.subscribe(options.channels);
      }
    } catch (cause) {
      throw new Error('The messaging channel could not be set up', { cause });
    }
  }

  /** A new client from the session's keys, in place of the earlier one. */
  async init(): Promise<void> {
    const generation = ++this.generation;
    this.stopped = false;
    this.discardConnection();

    const config = this.session.getAppConfig();
    const userId = this.session.getUserID();
    if (!config?.PUBNUB_SUBSCRIBE_KEY || userId === undefined) {
      throw new Error('The session holds no messaging keys');
    }
    // Every chat message is patient data: without the hospital's key nothing is sent in the clear.
    if (!config.CLIENT_SECRET) {
      throw new Error('The session holds no message key');
    }
    const origin = SETTINGS.MESSAGING_ORIGIN;
    const connection = await this.messaging.connect({
      publishKey: config.PUBNUB_PUBLISH_KEY || undefined,
      subscribeKey: config.PUBNUB_SUBSCRIBE_KEY,
      userId: `mother-${userId}`,
      ...authKeyOf(config),
      cipherKey: config.CLIENT_SECRET,
      origin,
      ssl: !isLoopbackOrigin(origin),
    });
    if (generation !== this.generation) {
      connection.destroy();
      throw new Error('A newer set-up or a stop overtook this one');
    }
    this.connection = connection;
    connection.addStatusListener((status) => this.onStatus(connection, status));
  }

  /** The one listener of message events; a later call replaces it. */
  addListener(listener: PubnubListener): void {
    const connection = this.requireConnection();
    this.stopListening?.();
    this.stopListening = connection.addMessageListener(listener);
  }

  subscribe(channels: string[]): void {
    this.requireConnection().subscribe(channels);
  }

  /**
   * The slice of history, oldest first. Rejects with a `MessagingError`; an empty slice is a
   * rejection whose status carries no error.
   */
  async getHistory(request: MessagingHistoryRequest): Promise<MessagingHistoryItem[]> {
    if (!this.connection) {
      throw new MessagingError(NOT_SET_UP);
    }
    const history = await this.connection.history(request);
    if (history.messages.length === 0) {
      throw new MessagingError(EMPTY_HISTORY);
    }
    if (history.startTimeToken === null || history.endTimeToken === null) {
      throw new MessagingError(MALFORMED_HISTORY);
    }
    return history.messages;
  }

  /** Rejects with a `MessagingError`. */
  async publish(channel: string, message: unknown): Promise<MessagingPublishAck> {
    if (!this.connection) {
      throw new MessagingError(NOT_SET_UP);
    }
    return this.connection.publish(channel, message);
  }

  /**
   * Ends every subscription, and any set-up still under way. The service is told she has left,
   * and this resolves once it has answered; the client stays. `keyEnded`: the session's access
   * key opens nothing any more, so the client goes without a word.
   */
  stop({ keyEnded = false } = {}): Promise<void> {
    this.generation++;
    this.stopped = true;
    this.cancelReconnect();
    if (keyEnded) {
      this.discardConnection(true);
      return Promise.resolve();
    }
    return this.connection?.unsubscribeAll() ?? Promise.resolve();
  }

  /** True before the first start and after a stop. */
  isStopped(): boolean {
    return this.stopped;
  }

  private requireConnection(): MessagingConnection {
    if (!this.connection) {
      throw new Error('The messaging channel is not set up');
    }
    return this.connection;
  }

  private discardConnection(keyEnded = false): void {
    this.cancelReconnect();
    this.stopListening?.();
    this.stopListening = undefined;
    this.connection?.destroy(keyEnded);
    this.connection = undefined;
  }

  private onStatus(connection: MessagingConnection, status: MessagingStatus): void {
    const current = connection === this.connection && !this.stopped;
    if (!current || !GAVE_UP_CATEGORIES.has(status.category) || this.reconnectTimer) {
      return;
    }
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      if (connection === this.connection && !this.stopped) {
        connection.reconnect();
      }
    }, RECONNECT_DELAY_MS);
  }

  private cancelReconnect(): void {
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }
}
