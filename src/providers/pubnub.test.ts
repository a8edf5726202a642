import { TestBed } from '@angular/core/testing';
import { SETTINGS } from '../env/env';
import {
  MessagingClient,
  MessagingClientConfig,
  MessagingConnection,
  MessagingError,
  MessagingHistory,
  MessagingMessageEvent,
  MessagingStatus,
} from '../platform/messaging-client';
import { PubnubProvider, RECONNECT_DELAY_MS } from './pubnub';
import { ServerAppConfig, SessionProvider } from './session';

/** One fake client of the service: records the calls, answers as the test tells it. */
class FakeConnection implements MessagingConnection {
  readonly messageListeners = new Set<(event: MessagingMessageEvent) => void>();
  readonly statusListeners = new Set<(status: MessagingStatus) => void>();
  readonly calls: unknown[][] = [];
  historyAnswer: () => Promise<MessagingHistory> = async () => ({
    messages: [],
    startTimeToken: '0',
    endTimeToken: '0',
  });
  publishAnswer: () => Promise<{ timetoken: string }> = async () => ({
    timetoken: '17189586000000001',
  });

  constructor(readonly config: MessagingClientConfig) {}

  addMessageListener(listener: (event: MessagingMessageEvent) => void) {
    this.messageListeners.add(listener);
    return () => void this.messageListeners.delete(listener);
  }
  addStatusListener(listener: (status: MessagingStatus) => void) {
    this.statusListeners.add(listener);
    return () => void this.statusListeners.delete(listener);
  }
  subscribe(channels: string[]) {
    this.calls.push(['subscribe', channels]);
  }
  unsubscribe(channels: string[]) {
    this.calls.push(['unsubscribe', channels]);
  }
  async unsubscribeAll() {
    this.calls.push(['unsubscribeAll']);
  }
  publish(channel: string, message: unknown) {
    this.calls.push(['publish', channel, message]);
    return this.publishAnswer();
  }
  history(request: unknown) {
    this.calls.push(['history', request]);
    return this.historyAnswer();
  }
  reconnect() {
    this.calls.push(['reconnect']);
  }
  destroy(keyEnded?: boolean) {
    this.calls.push(keyEnded ? ['destroy', 'without a leave'] : ['destroy']);
  }

  emit(event: MessagingMessageEvent) {
    this.messageListeners.forEach((listener) => listener(event));
  }
  status(category: string, error = true) {
    this.statusListeners.forEach((listener) => listener({ category, error }));
  }
}

class FakeMessagingClient extends MessagingClient {
  connections: FakeConnection[] = [];
  /** When set, the next connection waits for this before it is handed over. */
  gate?: Promise<void>;
  failure?: Error;

  async connect(config: MessagingClientConfig): Promise<MessagingConnection> {
    const connection = new FakeConnection(config);
    this.connections.push(connection);
    await this.gate;
    if (this.failure) {
      throw this.failure;
    }
    return connection;
  }

  get last(): FakeConnection {
    return this.connections[this.connections.length - 1];
  }
}

const KEYS: ServerAppConfig = {
  PUBNUB_PUBLISH_KEY: 'pub-c-demo',
  PUBNUB_SUBSCRIBE_KEY: 'sub-c-demo',
  CLIENT_SECRET: 'chat-secret',
};

const event = (text: string): MessagingMessageEvent => ({
  channel: 'NGH01##1001##NGH_',
  message: { TEXT: text, SENDER: 'NURSE' },
  timetoken: '17189586000000001',
});

describe('PubnubProvider', () => {
  let client: FakeMessagingClient;
  let session: SessionProvider;
  let pubnub: PubnubProvider;
  const origin = SETTINGS.MESSAGING_ORIGIN;

  beforeEach(() => {
    client = new FakeMessagingClient();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: MessagingClient, useValue: client }] });
    session = TestBed.inject(SessionProvider);
    session.setAppConfig(KEYS);
    session.setUserID(1001);
    pubnub = TestBed.inject(PubnubProvider);
  });

  afterEach(() => {
    SETTINGS.MESSAGING_ORIGIN = origin;
    vi.useRealTimers();
  });

  describe('set-up', () => {
    it.each([
      [null, true],
      ['127.0.0.1:8100', false],
      ['localhost:4200', false],
      ['chat.hospital.example:443', true],
    ])('configures the client for origin %s with TLS %s', async (messagingOrigin, ssl) => {
      SETTINGS.MESSAGING_ORIGIN = messagingOrigin;
      await pubnub.start();

      expect(client.last.config).toEqual({
        publishKey: 'pub-c-demo',
        subscribeKey: 'sub-c-demo',
        userId: 'mother-1001',
        cipherKey: 'chat-secret',
        origin: messagingOrigin,
        ssl,
      });
    });

    it.each([
      ['the access key when the hospital gives one', 'session-access-key', 'session-access-key'],
      ['no access key when it gives none', undefined, undefined],
      ['no access key when it gives an empty one', '', undefined],
    ])('sets up a client with %s', async (_, given, expected) => {
      session.setAppConfig({ ...KEYS, PUBNUB_AUTH_KEY: given });
      await pubnub.start();
      expect(client.last.config.authKey).toBe(expected);
    });

    it('sets up a client without publish key when the hospital gives none', async () => {
      session.setAppConfig({ ...KEYS, PUBNUB_PUBLISH_KEY: '' });
      await pubnub.start();
      expect(client.last.config.publishKey).toBeUndefined();
    });

    it.each<[string, () => void]>([
      ['no app configuration', () => session.setAppConfig(undefined)],
      ['no subscribe key', () => session.setAppConfig({ ...KEYS, PUBNUB_SUBSCRIBE_KEY: '' })],
      ['no cipher key', () => session.setAppConfig({ ...KEYS, CLIENT_SECRET: undefined })],
      ['no user id', () => session.setUserID(undefined)],
      ['a client that refuses the configuration', () => (client.failure = new Error('no TLS'))],
    ])('fails to start with %s', async (_, arrange) => {
      arrange();
      await expect(pubnub.start({ listener: () => undefined, channels: ['a'] })).rejects.toThrow();
      expect(client.connections.flatMap((connection) => connection.calls)).not.toContainEqual([
        'subscribe',
        ['a'],
      ]);
    });

    it('adds the listener and subscribes the channels; every message reaches the listener', async () => {
      const received: unknown[] = [];
      await pubnub.start({
        listener: (message) => received.push(message),
        channels: ['RECEIPTS_CHANNEL##NGH_', 'NGH01##1001##NGH_'],
      });
      client.last.emit(event('own message comes back'));

      expect(client.last.calls).toEqual([
        ['subscribe', ['RECEIPTS_CHANNEL##NGH_', 'NGH01##1001##NGH_']],
      ]);
      expect(received).toEqual([event('own message comes back')]);
    });

    it('replaces the earlier client and its listener on a new start', async () => {
      const first: unknown[] = [];
      const second: unknown[] = [];
      await pubnub.start({ listener: (message) => first.push(message) });
      const earlier = client.last;
      await pubnub.start({ listener: (message) => second.push(message) });

      earlier.emit(event('old'));
      client.last.emit(event('new'));

      expect(earlier.calls).toContainEqual(['destroy']);
      expect(first).toEqual([]);
      expect(second).toEqual([event('new')]);
    });

    it('keeps one listener when it is added again', async () => {
      const received: string[] = [];
      await pubnub.start({ listener: () => received.push('first') });
      pubnub.addListener(() => received.push('second'));
      client.last.emit(event('x'));
      expect(received).toEqual(['second']);
    });

    it.each([
      ['a newer start', (provider: PubnubProvider) => void provider.start().catch(() => undefined)],
      ['a stop', (provider: PubnubProvider) => provider.stop()],
    ])('drops a set-up that %s overtakes', async (_, overtake) => {
      let open!: () => void;
      client.gate = new Promise((resolve) => (open = resolve));
      const pending = pubnub.start({ channels: ['NGH01##1001##NGH_'] });
      const overtaken = client.last;
      overtake(pubnub);
      open();

      await expect(pending).rejects.toThrow();
      expect(overtaken.calls).toEqual([['destroy']]);
    });
  });

  describe('history', () => {
    beforeEach(async () => {
      await pubnub.start();
    });

    it('answers the items of a slice, oldest first', async () => {
      const messages = [
        { entry: { TEXT: 'a', SENDER: 'NURSE' }, timetoken: '17189586000000001' },
        { entry: { TEXT: 'b', SENDER: 'MOTHER' }, timetoken: '17189586000010001' },
      ];
      client.last.historyAnswer = async () => ({
        messages,
        startTimeToken: messages[0].timetoken,
        endTimeToken: messages[1].timetoken,
      });

      await expect(
        pubnub.getHistory({ channel: 'c', count: 16, start: '17189586000020000' }),
      ).resolves.toEqual(messages);
      expect(client.last.calls).toEqual([
        ['history', { channel: 'c', count: 16, start: '17189586000020000' }],
      ]);
    });

    it.each<[string, () => Promise<MessagingHistory>, boolean]>([
      [
        'an empty channel',
        async () => ({ messages: [], startTimeToken: '0', endTimeToken: '0' }),
        false,
      ],
      [
        'messages without the slice bounds',
        async () => ({
          messages: [{ entry: {}, timetoken: '1' }],
          startTimeToken: null,
          endTimeToken: '1',
        }),
        true,
      ],
      [
        'a service failure',
        () =>
          Promise.reject(new MessagingError({ error: true, category: 'PNNetworkIssuesCategory' })),
        true,
      ],
    ])('fails on %s with a status whose error is %s', async (_, answer, error) => {
      client.last.historyAnswer = answer;
      const failure = await pubnub.getHistory({ channel: 'c' }).catch((reason: unknown) => reason);
      expect(failure).toBeInstanceOf(MessagingError);
      expect((failure as MessagingError).status.error).toBe(error);
    });
  });

  describe('publish', () => {
    it('answers the acknowledgement or fails with the status', async () => {
      await pubnub.start();
      await expect(pubnub.publish('c', { TEXT: 'hi', SENDER: 'MOTHER' })).resolves.toEqual({
        timetoken: '17189586000000001',
      });

      const status = { error: true, category: 'PNBadRequestCategory' };
      client.last.publishAnswer = () => Promise.reject(new MessagingError(status));
      await expect(pubnub.publish('c', {})).rejects.toMatchObject({ status });
    });

    it.each([
      ['publish', (provider: PubnubProvider) => provider.publish('c', {})],
      ['history', (provider: PubnubProvider) => provider.getHistory({ channel: 'c' })],
    ])('fails %s with an error status before any set-up', async (_, call) => {
      await expect(call(pubnub)).rejects.toMatchObject({ status: { error: true } });
    });
  });

  describe('stop', () => {
    it('does nothing before any start', async () => {
      await expect(pubnub.stop()).resolves.toBeUndefined();
      expect(pubnub.isStopped()).toBe(true);
    });

    it('after the key has ended, drops the client without a leave', async () => {
      await pubnub.start({ channels: ['a'] });
      await pubnub.stop({ keyEnded: true });
      expect(pubnub.isStopped()).toBe(true);
      expect(client.last.calls).toEqual([
        ['subscribe', ['a']],
        ['destroy', 'without a leave'],
      ]);
    });

    it('unsubscribes every channel and keeps the client', async () => {
      await pubnub.start({ channels: ['a', 'b'] });
      expect(pubnub.isStopped()).toBe(false);
      await pubnub.stop();

      expect(pubnub.isStopped()).toBe(true);
      expect(client.last.calls).toEqual([['subscribe', ['a', 'b']], ['unsubscribeAll']]);
    });
  });

  describe('reconnecting after the client gave up', () => {
    beforeEach(async () => {
      vi.useFakeTimers();
      await pubnub.start({ channels: ['a'] });
    });

    const reconnects = (connection: FakeConnection) =>
      connection.calls.filter(([call]) => call === 'reconnect').length;

    it.each([
      ['PNDisconnectedUnexpectedlyCategory', 1],
      ['PNConnectionErrorCategory', 1],
      ['PNNetworkIssuesCategory', 0],
      ['PNDisconnectedCategory', 0],
    ])('after %s reconnects %i time(s), after a pause', (category, times) => {
      client.last.status(category);
      client.last.status(category);
      vi.advanceTimersByTime(RECONNECT_DELAY_MS - 1);
      expect(reconnects(client.last)).toBe(0);
      vi.advanceTimersByTime(1);
      expect(reconnects(client.last)).toBe(times);
    });

    it('does not reconnect after a stop', () => {
      client.last.status('PNDisconnectedUnexpectedlyCategory');
      pubnub.stop();
      client.last.status('PNDisconnectedUnexpectedlyCategory');
      vi.advanceTimersByTime(RECONNECT_DELAY_MS);
      expect(reconnects(client.last)).toBe(0);
    });

    it('does not reconnect a client that a new set-up replaced', async () => {
      const earlier = client.last;
      earlier.status('PNDisconnectedUnexpectedlyCategory');
      await pubnub.start();
      earlier.status('PNDisconnectedUnexpectedlyCategory');
      vi.advanceTimersByTime(RECONNECT_DELAY_MS);
      expect(reconnects(earlier)).toBe(0);
    });
  });
});
