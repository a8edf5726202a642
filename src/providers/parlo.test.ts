import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MessagingClient, MessagingError } from '../platform/messaging-client';
import { provideDeviceFacilities } from '../platform/device-providers';
import { SimulatedNetwork } from '../platform/simulator/simulated-network';
import { BROADCAST } from './constants';
import { EventsProvider } from './events';
import { FIRST_TOKEN, FakeService, STEP } from '../testing/messaging-test-service';
import { ParloProvider } from './parlo';
import { ParloDisplay } from './parlo-display';
import { PubnubProvider } from './pubnub';
import { SessionProvider } from './session';
import { MarkupProvider } from './markup';
import { settle } from '../testing/settle';

const CHAT = 'NGH01##1001##NGH_';
const RECEIPTS = 'RECEIPTS_CHANNEL##NGH_';
const nurse = (text: string) => ({
  TEXT: text,
  SENDER: 'NURSE',
  SENDER_NAME: 'Amara Okafor',
  SENDER_ROLE: 'Nurse',
});
const mother = (text: string) => ({ TEXT: text, SENDER: 'MOTHER' as const });

/** Settles every pending answer of the fake service. */
describe('ParloProvider', () => {
  let service: FakeService;
  let session: SessionProvider;
  let parlo: ParloProvider;
  let pubnub: PubnubProvider;
  let events: EventsProvider;
  let network: SimulatedNetwork;
  /** The phone loses its connection and gets it back. */
  const networkReturns = () => {
    network.drop();
    network.restore();
  };

  function signIn(mid: number, hid = 'NGH01', key = 'NGH_') {
    session.setUserID(mid);
    session.setAppConfig({
      PUBNUB_PUBLISH_KEY: 'pub-c-demo',
      PUBNUB_SUBSCRIBE_KEY: 'sub-c-demo',
      CLIENT_SECRET: 'chat-secret',
    });
    session.setSelectedHospital({ KEY: key, HID: hid, NAME: 'North', SERVER_URL: 'x/' });
    session.setPubnubChannel(`${hid}##${mid}##${key}`);
  }

  async function start(mid = 1001) {
    signIn(mid);
    await parlo.init();
    await settle();
  }

  const texts = () =>
    parlo.getMessages().map((item) => (item.entry.TEXT as { markup: string }).markup);
  const tokens = () => parlo.getMessages().map((item) => item.timetoken);
  const receiptsPublished = () =>
    service.published.filter((item) => item.channel === RECEIPTS).map((item) => item.message);

  beforeEach(async () => {
    service = new FakeService();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideDeviceFacilities(),
        { provide: MessagingClient, useValue: service },
        { provide: MarkupProvider, useValue: { getSafeUrl: (markup: string) => ({ markup }) } },
      ],
    });
    session = TestBed.inject(SessionProvider);
    parlo = TestBed.inject(ParloProvider);
    pubnub = TestBed.inject(PubnubProvider);
    events = TestBed.inject(EventsProvider);
    network = TestBed.inject(SimulatedNetwork);
    // The link detector loads in its own chunk: loaded once here, the set-ups settle at once.
    await TestBed.inject(ParloDisplay).prepare();
  });

  describe('start', () => {
    it('subscribes the receipts channel and her chat, and loads the newest 50 messages', async () => {
      for (let index = 1; index <= 60; index++) {
        service.store(CHAT, index % 2 ? nurse(`n${index}`) : mother(`m${index}`));
      }
      await start();

      expect(service.subscriptions).toEqual([[RECEIPTS, CHAT]]);
      expect(service.requests).toEqual([
        { channel: RECEIPTS, count: 1 },
        { channel: CHAT, count: 50 },
      ]);
      expect(texts()).toEqual(
        service
          .historyOf(CHAT)
          .slice(10)
          .map((item) => (item.entry as { TEXT: string }).TEXT),
      );
      expect(parlo.getMsgCount()).toBe(0);
    });

    it('keeps nothing of the mother who used the app before in the same run', async () => {
      service.store(CHAT, nurse('for Maya'));
      await start(1001);
      service.deliver(CHAT, nurse('live for Maya'));
      expect(parlo.getMsgCount()).toBe(1);
      pubnub.stop();

      await start(1002);

      expect(parlo.getMessages()).toEqual([]);
      expect(parlo.getMsgCount()).toBe(0);
      expect(parlo.isAnyChatUnread()).toBe(false);
    });

    it('does not show a history page of the mother who signed out before it arrived', async () => {
      service.store(CHAT, nurse('for Maya'));
      let open!: () => void;
      service.historyGate = new Promise((resolve) => (open = resolve));
      signIn(1001);
      await parlo.init();
      await settle();
      expect(service.requests).toHaveLength(2);
      pubnub.stop();
      await start(1002);
      open();
      await settle();

      expect(parlo.getMessages()).toEqual([]);
    });

    it('does not subscribe after a sign-out that came while the link detector was loading', async () => {
      let loaded!: () => void;
      const loading = new Promise<void>((resolve) => (loaded = resolve));
      vi.spyOn(TestBed.inject(ParloDisplay), 'prepare').mockReturnValue(loading);
      signIn(1001);
      await parlo.init();
      await settle();
      pubnub.stop();
      loaded();
      await settle();

      expect(service.subscriptions).toEqual([]);
      expect(service.requests).toEqual([]);
    });

    it.each<[string, () => void]>([
      ['no messaging keys', () => session.setAppConfig({})],
      ['no chat channel', () => session.setPubnubChannel(undefined)],
      ['no selected hospital', () => session.setSelectedHospital(undefined)],
    ])('stays without chat when the session has %s', async (_, spoil) => {
      service.store(CHAT, nurse('hello'));
      signIn(1001);
      spoil();
      await expect(parlo.init()).resolves.toBeUndefined();
      await settle();

      expect(parlo.getMessages()).toEqual([]);
      expect(service.subscriptions).toEqual([]);
    });

    it('leaves out history entries it cannot read, as with a wrong cipher key', async () => {
      service.store(CHAT, null);
      service.store(CHAT, 'U2FsdGVkX1+garbled');
      service.store(CHAT, nurse('readable'));
      await start();
      expect(texts()).toEqual(['readable']);
    });
  });

  describe('live messages', () => {
    beforeEach(() => start());

    it('counts care-team messages and announces each; her own only join the conversation', async () => {
      const announced = vi.fn();
      events.subscribe(BROADCAST.PARLO_NEW_MESSAGE_EVENT, announced, TestBed.inject(DestroyRef));
      service.deliver(CHAT, nurse('one'));
      await parlo.sendMessage(mother('mine'));
      service.deliver(CHAT, nurse('two'));

      expect(texts()).toEqual(['one', 'mine', 'two']);
      expect(parlo.getMsgCount()).toBe(2);
      expect(announced).toHaveBeenCalledTimes(2);
      expect(parlo.isAnyChatUnread()).toBe(false);
    });

    it('keeps the display form and every field of a care-team message', () => {
      service.deliver(CHAT, { ...nurse('<b>hi</b>'), SHIFT: 'night' });
      expect(parlo.getMessages()).toEqual([
        {
          entry: {
            TEXT: { markup: '&lt;b&gt;hi&lt;/b&gt;' },
            SENDER: 'NURSE',
            SENDER_NAME: 'Amara Okafor',
            SENDER_ROLE: 'Nurse',
            SHIFT: 'night',
          },
          timetoken: service.historyOf(CHAT)[0].timetoken,
        },
      ]);
    });

    it.each([['U2FsdGVkX1+ciphertext'], [null], [{ SENDER: 'NURSE' }], [[1, 2]]])(
      'ignores a message it cannot read: %j',
      (message) => {
        service.deliver(CHAT, message);
        expect(parlo.getMessages()).toEqual([]);
        expect(parlo.getMsgCount()).toBe(0);
      },
    );

    it('raises the unread flag from a receipts document, and ignores one it cannot read', () => {
      service.deliver(RECEIPTS, 'U2FsdGVkX1+ciphertext');
      expect(parlo.isAnyChatUnread()).toBe(false);
      service.deliver(RECEIPTS, {
        MOTHER_RECEIPTS: {},
        NURSE_RECEIPTS: {
          CARE_TEAM: { [CHAT]: { LAST_MESSAGE_SENT_TIMETOKEN: '17189586000000001' } },
        },
      });
      expect(parlo.isAnyChatUnread()).toBe(true);
      expect(parlo.getMessages()).toEqual([]);
    });
  });

  describe('sending', () => {
    beforeEach(() => start());

    it('publishes exactly her text and sender on her chat', async () => {
      const message = { ...mother('Hi\nthere'), EXTRA: 1 } as ReturnType<typeof mother>;
      const ack = await parlo.sendMessage(message);

      expect(service.published).toEqual([{ channel: CHAT, message: mother('Hi\nthere') }]);
      expect(ack.timetoken).toBe(parlo.getMessages()[0].timetoken);
    });

    it('never shows a message whose publication failed', async () => {
      service.publishFailure = new MessagingError({
        error: true,
        category: 'PNNetworkIssuesCategory',
      });
      await expect(parlo.sendMessage(mother('lost'))).rejects.toBeInstanceOf(MessagingError);
      await settle();
      expect(parlo.getMessages()).toEqual([]);
    });
  });

  describe('read receipts', () => {
    const NURSE_RECEIPTS = {
      CARE_TEAM: { [CHAT]: { LAST_MESSAGE_SENT_TIMETOKEN: FIRST_TOKEN.toString() } },
    };

    it('writes the first receipt of an empty receipts channel with only her entry', async () => {
      await start();
      service.deliver(CHAT, nurse('one'));
      service.deliver(CHAT, nurse('two'));
      expect(parlo.getMsgCount()).toBe(2);

      await parlo.sendChatReceipt();

      expect(receiptsPublished()).toEqual([
        { MOTHER_RECEIPTS: { [CHAT]: { LAST_MESSAGE_READ_TIMETOKEN: tokens()[1] } } },
      ]);
      expect(parlo.getMsgCount()).toBe(0);
    });

    it('changes only her entry of the hospital document and lowers the flag', async () => {
      const other = 'NGH01##1002##NGH_';
      service.store(CHAT, nurse('old'), FIRST_TOKEN);
      service.store(RECEIPTS, {
        VERSION: 2,
        MOTHER_RECEIPTS: { [other]: { LAST_MESSAGE_READ_TIMETOKEN: '5' }, [CHAT]: {} },
        NURSE_RECEIPTS,
      });
      await start();
      expect(parlo.isAnyChatUnread()).toBe(true);

      await parlo.sendChatReceipt();

      expect(receiptsPublished()).toEqual([
        {
          VERSION: 2,
          MOTHER_RECEIPTS: {
            [other]: { LAST_MESSAGE_READ_TIMETOKEN: '5' },
            [CHAT]: { LAST_MESSAGE_READ_TIMETOKEN: FIRST_TOKEN.toString() },
          },
          NURSE_RECEIPTS,
        },
      ]);
      expect(parlo.isAnyChatUnread()).toBe(false);
    });

    it('records her newest message with the acknowledgement, keeping what she read', async () => {
      service.store(RECEIPTS, {
        MOTHER_RECEIPTS: { [CHAT]: { LAST_MESSAGE_READ_TIMETOKEN: '7' } },
      });
      await start();
      service.deliver(CHAT, nurse('unread'));

      const ack = await parlo.sendMessage(mother('sent'));
      await parlo.sendChatReceipt(ack);

      expect(receiptsPublished()).toEqual([
        {
          MOTHER_RECEIPTS: {
            [CHAT]: {
              LAST_MESSAGE_READ_TIMETOKEN: '7',
              LAST_MESSAGE_SENT_TIMETOKEN: ack.timetoken,
            },
          },
        },
      ]);
      expect(parlo.getMsgCount()).toBe(1);
    });

    it('publishes her entry unchanged when the conversation is empty', async () => {
      await start();
      await parlo.sendChatReceipt();
      expect(receiptsPublished()).toEqual([{ MOTHER_RECEIPTS: { [CHAT]: {} } }]);
    });

    it.each<[string, () => void]>([
      [
        'the receipts cannot be read from the service',
        () =>
          (service.historyFailure = new MessagingError({
            error: true,
            category: 'PNTimeoutCategory',
          })),
      ],
      ['the latest document cannot be decrypted', () => service.store(RECEIPTS, null)],
    ])('publishes nothing and keeps the count when %s', async (_, spoil) => {
      await start();
      service.deliver(CHAT, nurse('one'));
      spoil();

      await parlo.sendChatReceipt();

      expect(receiptsPublished()).toEqual([]);
      expect(parlo.getMsgCount()).toBe(1);
    });

    it('ignores a failed publication of the receipt', async () => {
      await start();
      service.deliver(CHAT, nurse('one'));
      service.publishFailure = new MessagingError({
        error: true,
        category: 'PNNetworkIssuesCategory',
      });
      await expect(parlo.sendChatReceipt()).resolves.toBeUndefined();
      await settle();
      expect(parlo.getMsgCount()).toBe(0);
    });
  });

  describe('paging', () => {
    const indicator = () => ({ complete: vi.fn() });

    it('pulls the newest 16 messages into an empty conversation', async () => {
      await start();
      for (let index = 1; index <= 20; index++) {
        service.store(CHAT, nurse(`n${index}`));
      }
      const refresher = indicator();
      await parlo.onRefresh(refresher);

      expect(service.requests.at(-1)).toEqual({ channel: CHAT, count: 16 });
      expect(texts()).toEqual(Array.from({ length: 16 }, (_, index) => `n${index + 5}`));
      expect(refresher.complete).toHaveBeenCalledTimes(1);
    });

    it('puts older messages in front, the one just before the oldest shown included', async () => {
      const oldest = FIRST_TOKEN + 100n * STEP;
      service.store(CHAT, nurse('shown'), oldest);
      await start();
      service.store(CHAT, nurse('far older'), oldest - 5n * STEP);
      service.store(CHAT, nurse('a tenth of a millisecond older'), oldest - 500n);

      await parlo.onRefresh(indicator());

      expect(service.requests.at(-1)).toEqual({
        channel: CHAT,
        count: 16,
        start: oldest.toString(),
      });
      expect(texts()).toEqual(['far older', 'a tenth of a millisecond older', 'shown']);
    });

    it('appends newer messages, the one just after the newest shown included, and sends a receipt', async () => {
      const newest = FIRST_TOKEN + 100n * STEP;
      service.store(CHAT, nurse('shown'), newest);
      await start();
      service.store(CHAT, nurse('just after'), newest + 500n);
      const loader = indicator();

      await expect(parlo.onInfinite(loader)).resolves.toBe(true);
      await settle();

      expect(service.requests.slice(-2)).toEqual([
        { channel: CHAT, end: (newest + 1n).toString() },
        { channel: RECEIPTS, count: 1 },
      ]);
      expect(texts()).toEqual(['shown', 'just after']);
      expect(receiptsPublished()).toEqual([
        {
          MOTHER_RECEIPTS: { [CHAT]: { LAST_MESSAGE_READ_TIMETOKEN: (newest + 500n).toString() } },
        },
      ]);
      expect(loader.complete).toHaveBeenCalledTimes(1);
    });

    it.each<[string, (parlo: ParloProvider, loader: { complete: () => void }) => Promise<unknown>]>(
      [
        ['the pull at the top', (provider, loader) => provider.onRefresh(loader)],
        ['the end of the chat', (provider, loader) => provider.onInfinite(loader)],
      ],
    )('%s with nothing to add completes the indicator and changes nothing', async (_, page) => {
      service.store(CHAT, nurse('only'));
      await start();
      for (const failure of [
        undefined,
        new MessagingError({ error: true, category: 'PNTimeoutCategory' }),
      ]) {
        service.historyFailure = failure;
        const loader = indicator();
        await page(parlo, loader);
        expect(loader.complete).toHaveBeenCalledTimes(1);
      }
      await settle();
      expect(texts()).toEqual(['only']);
      expect(receiptsPublished()).toEqual([]);
    });

    it('keeps a message once when it arrives live and through a page', async () => {
      await start();
      service.deliver(CHAT, nurse('one'));
      service.store(CHAT, nurse('two'));
      let open!: () => void;
      service.historyGate = new Promise((resolve) => (open = resolve));
      const page = parlo.onInfinite(indicator());
      service.deliver(CHAT, nurse('three'));
      open();
      await page;

      expect(texts()).toEqual(['one', 'two', 'three']);
    });
  });

  describe('a regained network connection', () => {
    it('sets the running chat up again with the newest 50 messages', async () => {
      for (let index = 1; index <= 70; index++) {
        service.store(CHAT, nurse(`n${index}`));
      }
      await start();
      await parlo.onRefresh({ complete: () => undefined });
      expect(parlo.getMessages()).toHaveLength(66);
      service.store(CHAT, nurse('while offline'));

      networkReturns();
      await settle();

      const newest49 = Array.from({ length: 49 }, (_, index) => `n${index + 22}`);
      expect(texts()).toEqual([...newest49, 'while offline']);
      expect(service.connections.at(-2)!.destroyed).toBe(true);
      service.deliver(CHAT, nurse('live again'));
      expect(texts().at(-1)).toBe('live again');
    });

    it('listens once per run and does nothing after sign-out', async () => {
      await start();
      await start();
      const started = service.connections.length;
      networkReturns();
      await settle();
      expect(service.connections).toHaveLength(started + 1);
      pubnub.stop();
      const before = service.connections.length;

      networkReturns();
      await settle();

      expect(service.connections).toHaveLength(before);
    });

    it('does nothing before any session', async () => {
      parlo.addOnlistner();
      networkReturns();
      await settle();
      expect(service.connections).toEqual([]);
    });
  });

  it('offers the channel names and the mother id of a channel', () => {
    signIn(1001);
    expect([parlo.getChannelName(), parlo.getReceiptsChannel(), parlo.getMotherID(CHAT)]).toEqual([
      CHAT,
      RECEIPTS,
      '1001',
    ]);
  });
});
