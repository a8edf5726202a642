import { Injectable, inject } from '@angular/core';
import { Unsubscribe } from '../listener-set';
import {
  MessagingClient,
  MessagingClientConfig,
  MessagingConnection,
  MessagingError,
  MessagingHistory,
  MessagingHistoryRequest,
  MessagingMessageEvent,
  MessagingPublishAck,
  MessagingStatus,
  TimeToken,
} from '../messaging-client';
import {
  PUBNUB_SDK_LOADER,
  PubNubSdkClient,
  PubNubSdkListener,
  PubNubSdkStatus,
} from './pubnub-sdk';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether `origin` ("host:port") names this machine. */
export function isLoopbackOrigin(origin: string | null): boolean {
  if (!origin) {
    return false;
  }
  const host = origin.startsWith('[')
    ? origin.slice(0, origin.indexOf(']') + 1)
    : origin.split(':')[0];
  return LOOPBACK_HOSTS.has(host.toLowerCase()) || /^127(\.\d{1,3}){3}$/.test(host);
}

function timeToken(value: string | number): TimeToken {
  return String(value);
}

function optionalTimeToken(value: string | number | null | undefined): TimeToken | null {
  return value === null || value === undefined ? null : String(value);
}

function messagingStatus(status: PubNubSdkStatus): MessagingStatus {
  return {
    error: Boolean(status.error),
    category: status.category,
    operation: status.operation,
    statusCode: status.statusCode,
  };
}

/** The SDK rejects with an error that carries its status; anything else is an unknown failure. */
function messagingError(error: unknown): MessagingError {
  const status = (error as { status?: PubNubSdkStatus } | null)?.status;
  return new MessagingError(
    status && typeof status.category === 'string'
      ? { ...messagingStatus(status), error: true }
      : { error: true, category: 'PNUnknownCategory' },
  );
}

class PubNubConnection implements MessagingConnection {
  constructor(private readonly client: PubNubSdkClient) {}

  addMessageListener(listener: (event: MessagingMessageEvent) => void): Unsubscribe {
    return this.listen({
      message: (event) =>
        listener({
          channel: event.channel,
          message: event.message,
          timetoken: timeToken(event.timetoken),
          publisher: event.publisher,
        }),
    });
  }

  addStatusListener(listener: (status: MessagingStatus) => void): Unsubscribe {
    return this.listen({ status: (status) => listener(messagingStatus(status)) });
  }

  subscribe(channels: string[]): void {
    this.client.subscribe({ channels });
  }

  unsubscribe(channels: string[]): void {
    this.client.unsubscribe({ channels });
  }

  unsubscribeAll(): Promise<void> {
    if (this.client.getSubscribedChannels().length === 0) {
      this.client.unsubscribeAll();
      return Promise.resolve();
    }
    // The SDK reports the leave's answer, or its failure, as an unsubscribe status.
    return new Promise((resolve) => {
      const stop = this.listen({
        status: (status) => {
          if (status.operation === 'PNUnsubscribeOperation') {
            stop();
            resolve();
          }
        },
      });
      this.client.unsubscribeAll();
    });
  }

  async publish(channel: string, message: unknown): Promise<MessagingPublishAck> {
    try {
      // By POST: a long message or receipts document would overflow a GET address.
      const ack = await this.client.publish({ channel, message, sendByPost: true });
      return { timetoken: timeToken(ack.timetoken) };
    } catch (error) {
      throw messagingError(error);
    }
  }

  async history(request: MessagingHistoryRequest): Promise<MessagingHistory> {
    try {
      const response = await this.client.history({
        channel: request.channel,
        ...(request.count === undefined ? {} : { count: request.count }),
        ...(request.start === undefined ? {} : { start: request.start }),
        ...(request.end === undefined ? {} : { end: request.end }),
        stringifiedTimeToken: true,
      });
      return {
        messages: response.messages.map((item) => ({
          entry: item.entry,
          timetoken: timeToken(item.timetoken),
        })),
        startTimeToken: optionalTimeToken(response.startTimeToken),
        endTimeToken: optionalTimeToken(response.endTimeToken),
      };
    } catch (error) {
      throw messagingError(error);
    }
  }

  reconnect(): void {
    this.client.reconnect();
  }

  destroy(keyEnded = false): void {
    this.client.destroy(keyEnded);
  }

  private listen(listener: PubNubSdkListener): Unsubscribe {
    this.client.addListener(listener);
    let active = true;
    return () => {
      if (active) {
        active = false;
        this.client.removeListener(listener);
      }
    };
  }
}

/** The pubnub SDK, the same on a phone and in a browser; it loads with the first connection. */
@Injectable()
export class PubNubMessagingClient extends MessagingClient {
  private readonly loadSdk = inject(PUBNUB_SDK_LOADER);

  async connect(config: MessagingClientConfig): Promise<MessagingConnection> {
    if (!config.ssl && !isLoopbackOrigin(config.origin)) {
      throw new Error('Messaging without TLS is allowed for a loopback origin only');
    }
    const PubNub = await this.loadSdk();
    const client = new PubNub({
      subscribeKey: config.subscribeKey,
      userId: config.userId,
      ssl: config.ssl,
      ...(config.publishKey ? { publishKey: config.publishKey } : {}),
      ...(config.authKey ? { authKey: config.authKey } : {}),
      ...(config.cipherKey ? { cipherKey: config.cipherKey } : {}),
      ...(config.origin ? { origin: config.origin } : {}),
    });
    return new PubNubConnection(client);
  }
}
