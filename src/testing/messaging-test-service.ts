/** A stand-in for the hosted messaging service, for the chat's unit tests. */
import {
  MessagingClient,
  MessagingClientConfig,
  MessagingConnection,
  MessagingError,
  MessagingHistory,
  MessagingHistoryRequest,
  MessagingMessageEvent,
} from '../platform/messaging-client';

export const FIRST_TOKEN = 17189586000000001n;
/** 1 ms: the service's tokens may lie much closer, 0.1 ms is 1000 units. */
export const STEP = 10_000n;

export interface Stored {
  entry: unknown;
  timetoken: string;
}

/**
 * The messaging service as the app sees it: channels with a history, live delivery to every
 * subscriber (the publisher included), and the history windows of the service (`start`
 * exclusive, `end` inclusive, the newest `count` of the window, oldest first).
 */
export class FakeService extends MessagingClient {
  readonly channels = new Map<string, Stored[]>();
  readonly requests: MessagingHistoryRequest[] = [];
  readonly published: { channel: string; message: unknown }[] = [];
  readonly subscriptions: string[][] = [];
  readonly connections: MessagingConnectionState[] = [];
  private clock = FIRST_TOKEN;
  historyFailure?: MessagingError;
  publishFailure?: MessagingError;
  /** While set, history answers wait for it. */
  historyGate?: Promise<void>;

  async connect(config: MessagingClientConfig): Promise<MessagingConnection> {
    const state = new MessagingConnectionState(this, config);
    this.connections.push(state);
    return state;
  }

  /** Stores a message; `at` places it in the past, else it gets the next token. */
  store(channel: string, entry: unknown, at?: bigint): string {
    const timetoken = (at ?? (this.clock += STEP)).toString();
    const list = [...(this.channels.get(channel) ?? []), { entry, timetoken }];
    list.sort((a, b) => (BigInt(a.timetoken) < BigInt(b.timetoken) ? -1 : 1));
    this.channels.set(channel, list);
    return timetoken;
  }

  /** Stores a message and delivers it live, as a publication of the care team or the app. */
  deliver(channel: string, message: unknown): string {
    const timetoken = this.store(channel, message);
    for (const connection of this.connections) {
      connection.deliver({ channel, message, timetoken });
    }
    return timetoken;
  }

  async history(request: MessagingHistoryRequest): Promise<MessagingHistory> {
    this.requests.push(request);
    await this.historyGate;
    if (this.historyFailure) {
      throw this.historyFailure;
    }
    let list = this.channels.get(request.channel) ?? [];
    if (request.start !== undefined) {
      list = list.filter((item) => BigInt(item.timetoken) < BigInt(request.start!));
    }
    if (request.end !== undefined) {
      list = list.filter((item) => BigInt(item.timetoken) >= BigInt(request.end!));
    }
    list = list.slice(-(request.count ?? 100));
    return {
      messages: list,
      startTimeToken: list[0]?.timetoken ?? '0',
      endTimeToken: list.at(-1)?.timetoken ?? '0',
    };
  }

  async publish(channel: string, message: unknown) {
    if (this.publishFailure) {
      throw this.publishFailure;
    }
    this.published.push({ channel, message });
    return { timetoken: this.deliver(channel, message) };
  }

  historyOf(channel: string): Stored[] {
    return this.channels.get(channel) ?? [];
  }
}

class MessagingConnectionState implements MessagingConnection {
  private readonly listeners = new Set<(event: MessagingMessageEvent) => void>();
  private subscribed = new Set<string>();
  destroyed = false;

  constructor(
    private readonly service: FakeService,
    readonly config: MessagingClientConfig,
  ) {}

  deliver(event: MessagingMessageEvent) {
    if (!this.destroyed && this.subscribed.has(event.channel)) {
      this.listeners.forEach((listener) => listener(event));
    }
  }
  addMessageListener(listener: (event: MessagingMessageEvent) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  addStatusListener() {
    return () => undefined;
  }
  subscribe(channels: string[]) {
    this.service.subscriptions.push(channels);
    channels.forEach((channel) => this.subscribed.add(channel));
  }
  unsubscribe(channels: string[]) {
    channels.forEach((channel) => this.subscribed.delete(channel));
  }
  async unsubscribeAll() {
    this.subscribed = new Set();
  }
  publish(channel: string, message: unknown) {
    return this.service.publish(channel, message);
  }
  history(request: MessagingHistoryRequest) {
    return this.service.history(request);
  }
  reconnect() {}
  destroy() {
    this.destroyed = true;
  }
}
