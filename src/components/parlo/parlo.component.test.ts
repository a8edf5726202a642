import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { MessagingClient, MessagingError } from '../../platform/messaging-client';
import { SimulatedDeviceInfo } from '../../platform/simulator/simulated-device-info';
import { SimulatedKeyboard } from '../../platform/simulator/simulated-keyboard';
import { SimulatedSystemBrowser } from '../../platform/simulator/simulated-system-browser';
import { LocaleProvider } from '../../providers/locale';
import { FakeService } from '../../testing/messaging-test-service';
import { ParloProvider } from '../../providers/parlo';
import { ParloDisplay } from '../../providers/parlo-display';
import { SessionProvider } from '../../providers/session';
import { ParloComponent } from './parlo.component';
import { settle } from '../../testing/settle';
import { viewEvent } from '../../testing/view-lifecycle';
import { configureBrowserTestBed } from '../../testing/browser-test-bed';

const CHAT = 'NGH01##1001##NGH_';
const RECEIPTS = 'RECEIPTS_CHANNEL##NGH_';
/** 10:30 local time on 5 March 2026. */
const NOW = new Date(2026, 2, 5, 10, 30).getTime();
const tokenAt = (epoch: number, offset = 0) =>
  (BigInt(epoch) * 10_000n + BigInt(offset)).toString();

const nurse = (text: string, extra: Record<string, string> = {}) => ({
  TEXT: text,
  SENDER: 'NURSE',
  SENDER_NAME: 'Amara Okafor',
  SENDER_ROLE: 'Nurse',
  ...extra,
});
const mother = (text: string) => ({ TEXT: text, SENDER: 'MOTHER' });

/** Now is NOW; the timers named run on the test's word. */
const freezeClock = (...timers: ('setTimeout' | 'clearTimeout')[]) =>
  vi.useFakeTimers({ now: NOW, toFake: ['Date', ...timers] });

describe('ParloComponent', () => {
  let service: FakeService;
  let session: SessionProvider;
  let parlo: ParloProvider;
  let keyboard: SimulatedKeyboard;
  let device: SimulatedDeviceInfo;
  let swipeGesture: ReturnType<typeof vi.fn>;
  let opened: string[];

  beforeEach(async () => {
    localStorage.clear();
    service = new FakeService();
    swipeGesture = vi.fn(async () => undefined);
    configureBrowserTestBed([
      { provide: MessagingClient, useValue: service },
      { provide: MenuController, useValue: { swipeGesture } },
    ]);
    keyboard = TestBed.inject(SimulatedKeyboard);
    device = TestBed.inject(SimulatedDeviceInfo);
    opened = TestBed.inject(SimulatedSystemBrowser).opened;
    session = TestBed.inject(SessionProvider);
    parlo = TestBed.inject(ParloProvider);
    freezeClock();
    await TestBed.inject(ParloDisplay).prepare();
  });

  afterEach(() => vi.useRealTimers());

  async function signIn(options: { discharged?: boolean; publishKey?: string } = {}) {
    session.setUserID(1001);
    session.setIsDischarged(options.discharged ?? false);
    session.setAppConfig({
      PUBNUB_PUBLISH_KEY: 'publishKey' in options ? options.publishKey : 'pub-c-demo',
      PUBNUB_SUBSCRIBE_KEY: 'sub-c-demo',
      CLIENT_SECRET: 'chat-secret',
    });
    session.setSelectedHospital({ KEY: 'NGH_', HID: 'NGH01', NAME: 'North', SERVER_URL: 'x/' });
    session.setPubnubChannel(CHAT);
    await parlo.init();
    await settle();
  }

  /** Opens the chat as the router does: created, then shown. */
  async function open(): Promise<ComponentFixture<ParloComponent>> {
    const fixture = TestBed.createComponent(ParloComponent);
    fixture.detectChanges();
    viewEvent(fixture, 'ionViewWillEnter');
    await settle();
    await fixture.whenStable();
    return fixture;
  }

  function close(fixture: ComponentFixture<ParloComponent>): void {
    viewEvent(fixture, 'ionViewWillLeave');
    fixture.destroy();
  }

  const element = (fixture: ComponentFixture<ParloComponent>) =>
    fixture.nativeElement as HTMLElement;
  const receipts = () =>
    service.published.filter((item) => item.channel === RECEIPTS).map((item) => item.message);
  const motherReceipt = (document: unknown) =>
    (document as { MOTHER_RECEIPTS: Record<string, Record<string, string>> }).MOTHER_RECEIPTS[CHAT];
  const chatPublished = () => service.published.filter((item) => item.channel === CHAT);

  describe('footer', () => {
    it.each([
      ['the input bar', false, 'pub-c-demo', 'textarea'],
      ['the discharged notice', true, 'pub-c-demo', '.discharged'],
      ['the discharged notice, not the downtime one', true, undefined, '.discharged'],
      ['the downtime notice', false, undefined, '.downtime'],
    ])('shows %s', async (_, discharged, publishKey, shown) => {
      await signIn({ discharged, publishKey });
      const screen = element(await open());
      const footer = screen.querySelector('ion-footer')!;
      expect(footer.querySelector(shown)).not.toBeNull();
      expect(footer.querySelectorAll('textarea, .notice')).toHaveLength(1);
    });

    it('words the notices in the current language', async () => {
      await signIn({ discharged: true });
      const fixture = await open();
      const notice = () => element(fixture).querySelector('.notice')!.textContent!.trim();
      expect(notice()).toBe('YOU ARE NO LONGER CONNECTED TO THE PROVIDER');
      TestBed.inject(LocaleProvider).changeLanguage('es');
      await fixture.whenStable();
      expect(notice()).toBe('YA NO ESTÁS CONECTADA CON EL EQUIPO DE CUIDADO');
    });
  });

  describe('bubbles', () => {
    const yesterday = new Date(2026, 2, 4, 21, 5).getTime();
    const today = new Date(2026, 2, 5, 9, 15).getTime();

    it('shows the care team at the left, her at the right, with times and the writer', async () => {
      service.store(CHAT, nurse('Good evening'), BigInt(tokenAt(yesterday)));
      service.store(CHAT, mother('Thank you'), BigInt(tokenAt(today)));
      service.store(CHAT, nurse('No role', { SENDER_ROLE: '' }), BigInt(tokenAt(today, 1)));
      await signIn();
      const screen = element(await open());

      const bubbles = [...screen.querySelectorAll('.bubble')].map((bubble) => ({
        side: bubble.classList.contains('care-team') ? 'left' : 'right',
        text: bubble.querySelector('.text')!.textContent,
        meta: bubble.querySelector('.meta')!.textContent!.trim(),
      }));
      expect(bubbles).toEqual([
        { side: 'left', text: 'Good evening', meta: '04 Mar, 09:05 PM | Amara Okafor' },
        { side: 'right', text: 'Thank you', meta: '09:15 AM' },
        { side: 'left', text: 'No role', meta: '09:15 AM' },
      ]);
      expect(screen.querySelector('.zero-data')).toBeNull();
    });

    it('writes the times in the app language', async () => {
      service.store(CHAT, nurse('Buenas noches'), BigInt(tokenAt(yesterday)));
      await signIn();
      const fixture = await open();
      TestBed.inject(LocaleProvider).changeLanguage('es');
      await fixture.whenStable();
      expect(element(fixture).querySelector('.meta')!.textContent!.trim()).toBe(
        '04 mar, 09:05 p. m. | Amara Okafor',
      );
    });

    it('keeps markup as text and line breaks, and opens web links in the system browser', async () => {
      service.store(CHAT, nurse('<b>Hi</b>\nsee www.example.org/milk'));
      await signIn();
      const text = element(await open()).querySelector('.text')!;

      expect(text.querySelector('b')).toBeNull();
      expect(text.textContent).toBe('<b>Hi</b>see www.example.org/milk');
      expect(text.querySelectorAll('br')).toHaveLength(1);
      const link = text.querySelector<HTMLAnchorElement>('a.hyperlink')!;
      expect(link.textContent).toBe('www.example.org/milk');
      link.click();
      expect(opened).toEqual(['http://www.example.org/milk']);
    });

    it('shows the failure with a retry, not "GET CONNECTED!", when the conversation cannot be read', async () => {
      service.store(CHAT, nurse('Welcome back'));
      service.historyFailure = new MessagingError({
        error: true,
        category: 'PNNetworkIssuesCategory',
      });
      await signIn();
      const fixture = await open();
      const screen = element(fixture);
      expect(screen.querySelector('.zero-data')).toBeNull();
      expect(screen.querySelector('app-read-failure .message')!.textContent!.trim()).toBe(
        'Could Not Load Your Messages',
      );

      service.historyFailure = undefined;
      screen.querySelector<HTMLElement>('app-read-failure .retry')!.click();
      await settle();
      await fixture.whenStable();
      expect(screen.querySelector('app-read-failure')).toBeNull();
      expect(screen.querySelector('[role="log"] .text')!.textContent).toBe('Welcome back');
    });

    it('shows neither text while the conversation is on its way', async () => {
      let answer!: () => void;
      service.historyGate = new Promise((resolve) => (answer = resolve));
      await signIn();
      const fixture = await open();
      expect(element(fixture).querySelector('.zero-data')).toBeNull();
      expect(element(fixture).querySelector('app-read-failure')).toBeNull();
      answer();
      await settle();
      await fixture.whenStable();
      expect(element(fixture).querySelector('.zero-data')!.textContent).toBe('GET CONNECTED!');
    });

    it('says "GET CONNECTED!" while the conversation is empty, then shows what arrives', async () => {
      await signIn();
      const fixture = await open();
      expect(element(fixture).querySelector('.zero-data')!.textContent).toBe('GET CONNECTED!');

      service.deliver(CHAT, nurse('Welcome'));
      await fixture.whenStable();
      expect(element(fixture).querySelector('.zero-data')).toBeNull();
      expect(element(fixture).querySelector('[role="log"] .text')!.textContent).toBe('Welcome');
    });
  });

  describe('read receipts', () => {
    it('marks the conversation read on opening, which clears the count', async () => {
      service.store(CHAT, nurse('earlier'));
      await signIn();
      const live = service.deliver(CHAT, nurse('while closed'));
      expect(parlo.chatCount()).toBe(1);
      expect(receipts()).toEqual([]);

      await open();

      expect(receipts()).toHaveLength(1);
      expect(motherReceipt(receipts()[0])).toEqual({ LAST_MESSAGE_READ_TIMETOKEN: live });
      expect(parlo.chatCount()).toBe(0);
    });

    it('sends one receipt per care-team message while open, however often it was opened', async () => {
      await signIn();
      for (let time = 0; time < 5; time++) {
        close(await open());
      }
      expect(receipts()).toHaveLength(5);

      service.deliver(CHAT, nurse('while closed'));
      await settle();
      expect(receipts()).toHaveLength(5);

      const fixture = await open();
      expect(receipts()).toHaveLength(6);
      const token = service.deliver(CHAT, nurse('while open'));
      await settle();
      expect(receipts()).toHaveLength(7);
      expect(motherReceipt(receipts()[6])).toEqual({ LAST_MESSAGE_READ_TIMETOKEN: token });
      expect(parlo.chatCount()).toBe(0);

      // Her own message coming back is no reason for a read receipt.
      service.deliver(CHAT, mother('hello'));
      await settle();
      expect(receipts()).toHaveLength(7);
      close(fixture);
    });

    it('sends none while another screen covers the chat', async () => {
      await signIn();
      const fixture = await open();
      viewEvent(fixture, 'ionViewWillLeave');
      service.deliver(CHAT, nurse('covered'));
      await settle();
      expect(receipts()).toHaveLength(1);
      expect(parlo.chatCount()).toBe(1);
    });
  });

  describe('paging', () => {
    /** Fires a gesture's event on its element, as Ionic does, with the indicator it completes. */
    function fire(fixture: ComponentFixture<ParloComponent>, selector: string, event: string) {
      const indicator = element(fixture).querySelector(selector) as HTMLElement & {
        complete: () => Promise<void>;
      };
      const complete = vi.fn(async () => undefined);
      indicator.complete = complete;
      indicator.dispatchEvent(new CustomEvent(event));
      return complete;
    }

    it('loads 16 older messages on the pull at the top', async () => {
      for (let index = 1; index <= 70; index++) {
        service.store(CHAT, nurse(`n${index}`));
      }
      await signIn();
      const fixture = await open();
      expect(element(fixture).querySelectorAll('.bubble')).toHaveLength(50);

      const complete = fire(fixture, 'ion-refresher', 'ionRefresh');
      await settle();
      await fixture.whenStable();

      expect(complete).toHaveBeenCalledTimes(1);
      const texts = [...element(fixture).querySelectorAll('.bubble .text')].map(
        (text) => text.textContent,
      );
      expect(texts).toHaveLength(66);
      expect(texts[0]).toBe('n5');
    });

    it('appends newer messages at the end, reads them and scrolls to them', async () => {
      service.store(CHAT, nurse('shown'));
      await signIn();
      const fixture = await open();
      const missed = service.store(CHAT, nurse('missed while away'));
      freezeClock('setTimeout', 'clearTimeout');
      const area = element(fixture).querySelector<HTMLElement>('.conversation')!;
      Object.defineProperty(area, 'scrollHeight', { configurable: true, get: () => 900 });

      const complete = fire(fixture, 'ion-infinite-scroll', 'ionInfinite');
      await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
      await vi.waitFor(() => expect(receipts()).toHaveLength(2));
      vi.advanceTimersByTime(500);
      freezeClock();
      await fixture.whenStable();

      expect(element(fixture).querySelectorAll('.bubble')).toHaveLength(2);
      expect(motherReceipt(receipts()[1])).toEqual({ LAST_MESSAGE_READ_TIMETOKEN: missed });
      expect(area.scrollTop).toBe(900);
    });
  });

  describe('sending', () => {
    async function type(fixture: ComponentFixture<ParloComponent>, text: string) {
      const box = element(fixture).querySelector('textarea')!;
      box.value = text;
      box.dispatchEvent(new Event('input'));
      await fixture.whenStable();
      return box;
    }
    const sendButton = (fixture: ComponentFixture<ParloComponent>) =>
      element(fixture).querySelector<HTMLButtonElement>('button.send')!;

    it.each([
      ['empty', ''],
      ['of spaces only', '   '],
      ['of blank lines and tabs only', ' \n\t\n '],
    ])('greys the button while the box is %s, and sends nothing then', async (_, text) => {
      await signIn();
      const fixture = await open();
      const box = await type(fixture, text);
      expect(sendButton(fixture).getAttribute('aria-disabled')).toBe('true');
      sendButton(fixture).click();
      await settle();
      expect(chatPublished()).toEqual([]);
      expect(box.value).toBe(text);

      await type(fixture, ` ${text}a`);
      expect(sendButton(fixture).getAttribute('aria-disabled')).toBe('false');
    });

    it('sends once however often tapped, empties the box, and records her message', async () => {
      await signIn();
      const fixture = await open();
      const box = await type(fixture, 'Is she awake?');

      sendButton(fixture).click();
      sendButton(fixture).click();
      await fixture.whenStable();
      expect(box.value).toBe('');
      await settle();
      await fixture.whenStable();

      expect(chatPublished().map((item) => item.message)).toEqual([
        { TEXT: 'Is she awake?', SENDER: 'MOTHER' },
      ]);
      const sent = service.historyOf(CHAT).at(-1)!.timetoken;
      expect(motherReceipt(receipts().at(-1))).toMatchObject({ LAST_MESSAGE_SENT_TIMETOKEN: sent });
      // It shows once it is back through the channel.
      expect(element(fixture).querySelector('.bubble.mine .text')!.textContent).toBe(
        'Is she awake?',
      );
    });

    it('puts a text that did not go out back in the box, over what she typed since', async () => {
      await signIn();
      const fixture = await open();
      await type(fixture, 'first try');
      let fail!: (error: unknown) => void;
      vi.spyOn(service, 'publish').mockReturnValueOnce(
        new Promise((_, reject) => {
          fail = reject;
        }),
      );

      sendButton(fixture).click();
      await fixture.whenStable();
      const box = await type(fixture, 'new words');
      fail(new MessagingError({ error: true, category: 'PNNetworkIssuesCategory' }));
      await settle();
      await fixture.whenStable();

      expect(box.value).toBe('first try');
      expect(fixture.componentInstance.message().text).toBe('first try');
      expect(element(fixture).querySelector('.bubble')).toBeNull();
      expect(receipts()).toHaveLength(1);
    });
  });

  describe('scrolling and the keyboard', () => {
    /** The conversation's box with the given heights; returns a setter of its position. */
    function layOut(fixture: ComponentFixture<ParloComponent>, height: number, visible: number) {
      const area = element(fixture).querySelector<HTMLElement>('.conversation')!;
      let top = 0;
      Object.defineProperty(area, 'scrollHeight', { configurable: true, get: () => height });
      Object.defineProperty(area, 'clientHeight', { configurable: true, get: () => visible });
      Object.defineProperty(area, 'scrollTop', {
        configurable: true,
        get: () => top,
        set: (value: number) => (top = Math.min(value, height - visible)),
      });
      return {
        area,
        at: (fromEnd: number) => (top = height - visible - fromEnd),
        fromEnd: () => height - visible - top,
        grow: (more: number) => (height += more),
      };
    }

    afterEach(() => vi.useRealTimers());

    it.each([
      [299, false],
      [300, true],
    ])('at %i px from the end the scroll-down button shows: %s', async (distance, shown) => {
      await signIn();
      const fixture = await open();
      const box = layOut(fixture, 2000, 600);
      box.at(distance);
      box.area.dispatchEvent(new Event('scroll'));
      await fixture.whenStable();
      expect(fixture.componentInstance.isShown()).toBe(shown);
      expect(element(fixture).querySelector('button.scroll-down') !== null).toBe(shown);
    });

    it('scrolls down 500 ms after the button is tapped, to the end as it is then', async () => {
      await signIn();
      const fixture = await open();
      const box = layOut(fixture, 2000, 600);
      box.at(800);
      box.area.dispatchEvent(new Event('scroll'));
      await fixture.whenStable();
      freezeClock('setTimeout', 'clearTimeout');

      element(fixture).querySelector<HTMLButtonElement>('button.scroll-down')!.click();
      expect(fixture.componentInstance.isShown()).toBe(false);
      vi.advanceTimersByTime(499);
      expect(box.fromEnd()).toBe(800);
      box.grow(150);
      vi.advanceTimersByTime(1);
      expect(box.fromEnd()).toBe(0);
    });

    it.each([
      ['android', 300],
      ['ios', 0],
    ] as const)(
      'on %s the keyboard moves the conversation up, the input bar by %i px',
      async (platform, bar) => {
        device.platform = platform;
        await signIn();
        const fixture = await open();
        keyboard.show(300);
        await fixture.whenStable();
        const screen = element(fixture);
        expect(screen.querySelector<HTMLElement>('.conversation')!.style.transform).toBe(
          'translateY(-300px)',
        );
        expect(screen.querySelector<HTMLElement>('ion-footer')!.style.transform).toBe(
          bar ? `translateY(-${bar}px)` : '',
        );
      },
    );

    it.each([
      [250, 0],
      [400, 400],
    ])(
      'the keyboard closing at %i px from the end leaves the view %i px from it',
      async (distance, after) => {
        await signIn();
        const fixture = await open();
        const box = layOut(fixture, 2000, 600);
        keyboard.show(300);
        box.at(distance);
        keyboard.hide();
        await fixture.whenStable();
        expect(box.fromEnd()).toBe(after);
        expect(fixture.componentInstance.conversationOffset()).toBe(0);
      },
    );

    it('stops following the keyboard once closed', async () => {
      await signIn();
      const fixture = await open();
      close(fixture);
      expect(() => keyboard.show(300)).not.toThrow();
      expect(fixture.componentInstance.conversationOffset()).toBe(0);
      expect(swipeGesture.mock.calls).toEqual([[false], [true]]);
    });
  });
});
