import { Unsubscribe } from './listener-set';

/**
 * Time tokens of the messaging service are 17-digit integers (units of 100 ns since the epoch):
 * always carried as decimal digit text, since a JS number rounds about half of them.
 */
export type TimeToken = string;

export interface MessagingClientConfig {
  publishKey?: string;
  subscribeKey: string;
  /** Who this client is to the service and to the other subscribers. */
  userId: string;
  /** The session's access key, which the service's access manager checks on every request. */
  authKey?: string;
  /** Encrypts and decrypts every message with the service's own message encryption. */
  cipherKey?: string;
  /** A bare "host:port" (no scheme, no slash); null for the hosted service. */
  origin: string | null;
  /** TLS; may be off only for a loopback origin. */
  ssl: boolean;
}

export interface MessagingMessageEvent {
  channel: string;
  /**
   * The message as published. With a wrong cipher key it arrives as the undecrypted text, so
   * callers check its shape.
   */
  message: unknown;
  timetoken: TimeToken;
  publisher?: string;
}

/** The service's report on a request or on the connection. */
export interface MessagingStatus {
  error: boolean;
  category: string;
  operation?: string;
  statusCode?: number;
}

export interface MessagingHistoryRequest {
  channel: string;
  /** At most this many messages; the service's default (100) when absent. */
  count?: number;
  /** Only messages older than this time token. */
  start?: TimeToken;
  /** Only messages from this time token on. */
  end?: TimeToken;
}

export interface MessagingHistoryItem {
  /** The message as published; null when it could not be decrypted. */
  entry: unknown;
  timetoken: TimeToken;
}

/** A slice of a channel's history, oldest first, with the time tokens that bound it. */
export interface MessagingHistory {
  messages: MessagingHistoryItem[];
  startTimeToken: TimeToken | null;
  endTimeToken: TimeToken | null;
}

export interface MessagingPublishAck {
  timetoken: TimeToken;
}

/** The failure of a request, with the service's status. */
export class MessagingError extends Error {
  override readonly name = 'MessagingError';

  constructor(readonly status: MessagingStatus) {
    super(`Messaging request failed: ${status.category}`);
  }
}

/** One configured client of the messaging service. */
export interface MessagingConnection {
  /** Every message on a subscribed channel, the client's own included. */
  addMessageListener(listener: (event: MessagingMessageEvent) => void): Unsubscribe;
  addStatusListener(listener: (status: MessagingStatus) => void): Unsubscribe;
  subscribe(channels: string[]): void;
  unsubscribe(channels: string[]): void;
  /**
   * Ends every subscription and tells the service she has left; resolves once it has answered
   * the leave, whatever it said (at once when nothing was subscribed). Never rejects.
   */
  unsubscribeAll(): Promise<void>;
  /** Rejects with a `MessagingError`. */
  publish(channel: string, message: unknown): Promise<MessagingPublishAck>;
  /** Rejects with a `MessagingError`; an empty history resolves with no messages. */
  history(request: MessagingHistoryRequest): Promise<MessagingHistory>;
  /** Connects again after the client gave up retrying. */
  reconnect(): void;
  /**
   * Ends every subscription and request; the connection is not used again. `keyEnded`: the
   * access key no longer opens anything, so not even a leave is sent.
   */
  destroy(keyEnded?: boolean): void;
}

/** The real-time messaging service's client. */
export abstract class MessagingClient {
  /** Loads the client and configures it; rejects when the configuration is not allowed. */
  abstract connect(config: MessagingClientConfig): Promise<MessagingConnection>;
}
