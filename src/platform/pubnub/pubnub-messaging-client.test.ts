import { TestBed } from '@angular/core/testing';
import { MessagingClient, MessagingClientConfig, MessagingError } from '../messaging-client';
import { PubNubMessagingClient, isLoopbackOrigin } from './pubnub-messaging-client';
import {
  PUBNUB_SDK_LOADER,
  PubNubSdkClient,
  PubNubSdkConfig,
  PubNubSdkListener,
} from './pubnub-sdk';

/** Stands in for the SDK: records what it was asked and answers as it is told. */
class FakePubNub implements PubNubSdkClient {
  static created: FakePubNub[] = [];
  listeners: PubNubSdkListener[] = [];
  calls: unknown[][] = [];
  subscribed: string[] = [];
  publishAnswer: () => Promise<{ timetoken: string | number }> = async () => ({
    timetoken: '17189586000000001',
  });
  historyAnswer: () => Promise<unknown> = async () => ({
    messages: [],
    startTimeToken: 0,
    endTimeToken: 0,
  });

  constructor(readonly config: PubNubSdkConfig) {
    FakePubNub.created.push(this);
  }

  addListener(listener: PubNubSdkListener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: PubNubSdkListener): void {
    this.listeners = this.listeners.filter((item) => item !== listener);
  }

  subscribe(parameters: { channels: string[] }): void {
    this.calls.push(['subscribe', parameters]);
    this.subscribed.push(...parameters.channels);
  }

  getSubscribedChannels(): string[] {
    return [...this.subscribed];
  }

  unsubscribe(parameters: { channels: string[] }): void {
    this.calls.push(['unsubscribe', parameters]);
  }

  unsubscribeAll(): void {
    this.calls.push(['unsubscribeAll']);
    this.subscribed = [];
  }

  publish(parameters: unknown) {
    this.calls.push(['publish', parameters]);
    return this.publishAnswer();
  }

  history(parameters: unknown) {
    this.calls.push(['history', parameters]);
    return this.historyAnswer() as never;
  }

  reconnect(): void {
    this.calls.push(['reconnect']);
  }

  destroy(isOffline?: boolean): void {
    this.calls.push(isOffline ? ['destroy', 'offline'] : ['destroy']);
  }
}

const HOSTED: MessagingClientConfig = {
  publishKey: 'pub-key',
  subscribeKey: 'sub-key',
  userId: '42',
  cipherKey: 'cipher',
  origin: null,
  ssl: true,
};

describe('PubNubMessagingClient', () => {
  let loads: number;

  beforeEach(() => {
    FakePubNub.created = [];
    loads = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: MessagingClient, useClass: PubNubMessagingClient },
        {
          provide: PUBNUB_SDK_LOADER,
          useValue: async () => {
            loads++;
            return FakePubNub;
          },
        },
      ],
    });
  });

  async function connect(config: MessagingClientConfig = HOSTED) {
    const connection = await TestBed.inject(MessagingClient).connect(config);
    return { connection, sdk: FakePubNub.created[FakePubNub.created.length - 1] };
  }

  it('loads the SDK on first connection and configures it with keys, user, cipher key and TLS', async () => {
    expect(loads).toBe(0);
    const { sdk } = await connect();

    expect(loads).toBe(1);
    expect(sdk.config).toEqual({
      publishKey: 'pub-key',
      subscribeKey: 'sub-key',
      userId: '42',
      cipherKey: 'cipher',
      ssl: true,
    });
  });

  it('hands the access key to the SDK when there is one', async () => {
    const { sdk } = await connect({ ...HOSTED, authKey: 'session-access-key' });
    expect(sdk.config).toMatchObject({ authKey: 'session-access-key' });
  });

  it('points the SDK at a loopback relay without TLS', async () => {
    const { sdk } = await connect({ ...HOSTED, origin: '127.0.0.1:8100', ssl: false });
    expect(sdk.config).toMatchObject({ origin: '127.0.0.1:8100', ssl: false });
  });

  it.each([null, 'ps.pndsn.com', '192.168.1.20:8100', 'localhost.example.com:80'])(
    'refuses to connect without TLS to %s',
    async (origin) => {
      await expect(
        TestBed.inject(MessagingClient).connect({ ...HOSTED, origin, ssl: false }),
      ).rejects.toThrow();
      expect(FakePubNub.created).toHaveLength(0);
    },
  );

  it.each([
    ['localhost:8100', true],
    ['127.0.0.1:8100', true],
    ['127.4.5.6:9', true],
    ['[::1]:8100', true],
    ['LOCALHOST:8100', true],
    ['10.0.0.2:8100', false],
    ['example.org', false],
  ])('%s is a loopback origin: %s', (origin, loopback) => {
    expect(isLoopbackOrigin(origin)).toBe(loopback);
  });

  it('asks history for digit-text time tokens and keeps them as text', async () => {
    const { connection, sdk } = await connect();
    sdk.historyAnswer = async () => ({
      messages: [{ entry: { TEXT: 'hi', SENDER: 'NURSE' }, timetoken: '17189586000000001' }],
      startTimeToken: '17189586000000001',
      endTimeToken: '17189586000000001',
    });

    const history = await connection.history({
      channel: 'H7##42##ENV_',
      count: 16,
      start: '17189586000000999',
    });

    expect(sdk.calls).toContainEqual([
      'history',
      {
        channel: 'H7##42##ENV_',
        count: 16,
        start: '17189586000000999',
        stringifiedTimeToken: true,
      },
    ]);
    expect(history).toEqual({
      messages: [{ entry: { TEXT: 'hi', SENDER: 'NURSE' }, timetoken: '17189586000000001' }],
      startTimeToken: '17189586000000001',
      endTimeToken: '17189586000000001',
    });
  });

  it('answers an empty history with no messages, and a slice without bounds with nulls', async () => {
    const { connection, sdk } = await connect();
    sdk.historyAnswer = async () => ({ messages: [] });
    await expect(connection.history({ channel: 'c' })).resolves.toEqual({
      messages: [],
      startTimeToken: null,
      endTimeToken: null,
    });
    expect(sdk.calls).toContainEqual(['history', { channel: 'c', stringifiedTimeToken: true }]);
  });

  it.each([
    [
      'the status of an SDK failure',
      {
        status: {
          error: true,
          category: 'PNNetworkIssuesCategory',
          operation: 'PNHistoryOperation',
          statusCode: 0,
        },
      },
      {
        error: true,
        category: 'PNNetworkIssuesCategory',
        operation: 'PNHistoryOperation',
        statusCode: 0,
      },
    ],
    ['an unknown failure', new TypeError('boom'), { error: true, category: 'PNUnknownCategory' }],
  ])('rejects history and publish with %s', async (_, failure, status) => {
    const { connection, sdk } = await connect();
    sdk.historyAnswer = () => Promise.reject(failure);
    sdk.publishAnswer = () => Promise.reject(failure);

    for (const request of [connection.history({ channel: 'c' }), connection.publish('c', {})]) {
      const error = await request.catch((reason: unknown) => reason);
      expect(error).toBeInstanceOf(MessagingError);
      expect((error as MessagingError).status).toMatchObject(status);
    }
  });

  it('publishes by POST and answers with the time token as text', async () => {
    const { connection, sdk } = await connect();
    const message = { TEXT: 'hello', SENDER: 'MOTHER' };

    await expect(connection.publish('H7##42##ENV_', message)).resolves.toEqual({
      timetoken: '17189586000000001',
    });
    expect(sdk.calls).toContainEqual([
      'publish',
      { channel: 'H7##42##ENV_', message, sendByPost: true },
    ]);
  });

  it('passes messages and statuses to their listeners until each unsubscribes', async () => {
    const { connection, sdk } = await connect();
    const messages: unknown[] = [];
    const statuses: unknown[] = [];
    const stopMessages = connection.addMessageListener((event) => messages.push(event));
    connection.addStatusListener((status) => statuses.push(status));

    const emit = (kind: 'message' | 'status', value: unknown) =>
      sdk.listeners.forEach((listener) => listener[kind]?.(value as never));
    emit('message', {
      channel: 'c',
      message: { TEXT: 'a' },
      timetoken: '17189586000000001',
      publisher: 'nurse',
    });
    emit('status', { category: 'PNConnectedCategory', error: false });
    stopMessages();
    stopMessages();
    emit('message', { channel: 'c', message: { TEXT: 'b' }, timetoken: '17189586000000002' });

    expect(messages).toEqual([
      { channel: 'c', message: { TEXT: 'a' }, timetoken: '17189586000000001', publisher: 'nurse' },
    ]);
    expect(statuses).toEqual([{ error: false, category: 'PNConnectedCategory' }]);
    expect(sdk.listeners).toHaveLength(1);
  });

  it('subscribes, unsubscribes, reconnects and destroys through the SDK', async () => {
    const { connection, sdk } = await connect();
    connection.subscribe(['RECEIPTS_CHANNEL##ENV_', 'H7##42##ENV_']);
    connection.unsubscribe(['H7##42##ENV_']);
    const left = connection.unsubscribeAll();
    sdk.listeners.forEach((l) =>
      l.status?.({ category: 'PNAcknowledgmentCategory', operation: 'PNUnsubscribeOperation' }),
    );
    await left;
    connection.reconnect();
    connection.destroy();
    connection.destroy(true);

    expect(sdk.calls).toEqual([
      ['subscribe', { channels: ['RECEIPTS_CHANNEL##ENV_', 'H7##42##ENV_'] }],
      ['unsubscribe', { channels: ['H7##42##ENV_'] }],
      ['unsubscribeAll'],
      ['reconnect'],
      ['destroy'],
      ['destroy', 'offline'],
    ]);
  });

  it('a leave settles once the SDK reports its answer, and at once with nothing subscribed', async () => {
    const { connection, sdk } = await connect();
    await expect(connection.unsubscribeAll()).resolves.toBeUndefined();

    connection.subscribe(['H7##42##ENV_']);
    let left = false;
    const leaving = connection.unsubscribeAll().then(() => (left = true));
    const report = (status: { category: string; operation?: string; error?: boolean }) =>
      [...sdk.listeners].forEach((listener) => listener.status?.(status));
    report({ category: 'PNConnectedCategory', operation: 'PNSubscribeOperation' });
    await Promise.resolve();
    expect(left).toBe(false);
    report({
      category: 'PNAccessDeniedCategory',
      operation: 'PNUnsubscribeOperation',
      error: true,
    });
    await leaving;
    expect(left).toBe(true);
    // Its listener went with it.
    expect(sdk.listeners).toHaveLength(0);
  });
});
