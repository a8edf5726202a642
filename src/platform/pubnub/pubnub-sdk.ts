import { InjectionToken } from '@angular/core';

/** The parts of the pubnub SDK the app uses, so that tests can stand in for it. */
export interface PubNubSdkConfig {
  publishKey?: string;
  subscribeKey: string;
  userId: string;
  authKey?: string;
  cipherKey?: string;
  origin?: string;
  ssl: boolean;
}

export interface PubNubSdkStatus {
  category: string;
  operation?: string;
  error?: unknown;
  statusCode?: number;
}

export interface PubNubSdkMessage {
  channel: string;
  message: unknown;
  timetoken: string | number;
  publisher?: string;
}

export interface PubNubSdkListener {
  message?: (event: PubNubSdkMessage) => void;
  status?: (status: PubNubSdkStatus) => void;
}

export interface PubNubSdkHistoryResponse {
  messages: { entry: unknown; timetoken: string | number }[];
  startTimeToken?: string | number | null;
  endTimeToken?: string | number | null;
}

export interface PubNubSdkClient {
  addListener(listener: PubNubSdkListener): void;
  removeListener(listener: PubNubSdkListener): void;
  subscribe(parameters: { channels: string[] }): void;
  unsubscribe(parameters: { channels: string[] }): void;
  unsubscribeAll(): void;
  getSubscribedChannels(): string[];
  publish(parameters: {
    channel: string;
    message: unknown;
    sendByPost?: boolean;
  }): Promise<{ timetoken: string | number }>;
  history(parameters: {
    channel: string;
    count?: number;
    start?: string;
    end?: string;
    stringifiedTimeToken: true;
  }): Promise<PubNubSdkHistoryResponse>;
  reconnect(): void;
  /** `isOffline`: without the leave. */
  destroy(isOffline?: boolean): void;
}

export type PubNubSdkConstructor = new (config: PubNubSdkConfig) => PubNubSdkClient;

/** Loads the SDK on first use, in its own chunk. */
export const PUBNUB_SDK_LOADER = new InjectionToken<() => Promise<PubNubSdkConstructor>>(
  'PUBNUB_SDK_LOADER',
  {
    providedIn: 'root',
    factory: () => () =>
      import('pubnub').then((module) => module.default as unknown as PubNubSdkConstructor),
  },
);
