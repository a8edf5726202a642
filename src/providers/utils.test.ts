import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideScreenLoaders } from '../app/screen-loaders';
import { DeviceInfo } from '../platform/device-info';
import { KeyValueStorage } from '../platform/key-value-storage';
import { SystemBrowser } from '../platform/system-browser';
import { BrowserKeyValueStorage } from '../platform/browser/browser-key-value-storage';
import { BottleRecord } from './bottle-record';
import { EventsProvider } from './events';
import { ServerAppConfig, SessionProvider } from './session';
import { StorageProvider, StoreRecord } from './storage';
import { OverlaysProvider } from './overlays';
import { settle } from '../testing/settle';
import { UtilsProvider } from './utils';

interface FakeOverlay {
  options: Record<string, unknown>;
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
  isConnected: boolean;
  resolve: (result: { data?: unknown; role?: string }) => void;
  onDidDismiss: () => Promise<{ data?: unknown; role?: string }>;
}

function fakeOverlay(options: Record<string, unknown>): FakeOverlay {
  let resolve!: FakeOverlay['resolve'];
  const dismissed = new Promise<{ data?: unknown; role?: string }>((r) => (resolve = r));
  const overlay: FakeOverlay = {
    options,
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => {
      overlay.isConnected = false;
    }),
    isConnected: true,
    resolve,
    onDidDismiss: () => dismissed,
  };
  return overlay;
}

describe('UtilsProvider', () => {
  let utils: UtilsProvider;
  let toasts: FakeOverlay[];
  let sheets: FakeOverlay[];
  let cards: FakeOverlay[];
  let platform: string;
  let opened: string[];

  beforeEach(() => {
    localStorage.clear();
    toasts = [];
    sheets = [];
    cards = [];
    platform = 'web';
    opened = [];
    const controller = (list: FakeOverlay[]) => ({
      create: vi.fn(async (options: Record<string, unknown>) => {
        const overlay = fakeOverlay(options);
        list.push(overlay);
        return overlay;
      }),
    });
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideScreenLoaders(),
        { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
        { provide: ToastController, useValue: controller(toasts) },
        { provide: ActionSheetController, useValue: controller(sheets) },
        { provide: PopoverController, useValue: controller(cards) },
        { provide: DeviceInfo, useValue: { getPlatform: () => platform } },
        {
          provide: SystemBrowser,
          useValue: { open: async (url: string) => void opened.push(url) },
        },
      ],
    });
    utils = TestBed.inject(UtilsProvider);
  });

  describe('toasts', () => {
    afterEach(() => vi.useRealTimers());

    it('shows a second toast only once the first has gone', async () => {
      vi.useFakeTimers();
      utils.showToast('Could Not Reach Server - Try Again Later');
      utils.showToast('Incorrect Username/Password');
      await vi.waitFor(() => expect(toasts[0]?.present).toHaveBeenCalled());
      await vi.advanceTimersByTimeAsync(1000);
      expect(toasts).toHaveLength(1);
      toasts[0].resolve({});
      await vi.waitFor(() => expect(toasts[1]?.present).toHaveBeenCalled());
      expect(toasts.map((t) => t.options['message'])).toEqual([
        'Could Not Reach Server - Try Again Later',
        'Incorrect Username/Password',
      ]);
    });

    it.each([
      [undefined, undefined, 'bottom', 2500],
      [undefined, 0, 'bottom', 2500],
      ['top', 4000, 'top', 4000],
    ] as const)(
      'position %s and time %s show at %s for %s ms',
      async (position, time, shownAt, shownFor) => {
        utils.showToast('Hello', position, time);
        await vi.waitFor(() => expect(toasts[0]?.present).toHaveBeenCalled());
        expect(toasts[0].options).toMatchObject({
          message: 'Hello',
          position: shownAt,
          duration: shownFor,
        });
      },
    );
  });

  describe('action sheets', () => {
    async function openSheet(...args: Parameters<UtilsProvider['showActionSheet']>) {
      const result = utils.showActionSheet(...args);
      await vi.waitFor(() => expect(sheets.at(-1)?.present).toHaveBeenCalled());
      return { result, sheet: sheets.at(-1)! };
    }

    it('settles with the index of the chosen button', async () => {
      const { result, sheet } = await openSheet(
        [{ text: 'Edit' }, { text: 'Thaw' }],
        'Bottle',
        'Cancel',
      );
      const options = sheet.options['buttons'] as { text: string; data?: number; role?: string }[];
      expect(options.map((b) => b.text)).toEqual(['Edit', 'Thaw', 'Cancel']);
      expect(options[2].role).toBe('cancel');
      expect(sheet.options['backdropDismiss']).toBe(true);
      sheet.resolve({ data: options[1].data });
      await expect(result).resolves.toBe(1);
    });

    it.each(['cancel', 'backdrop'])('fails without a reason when closed by %s', async (role) => {
      const { result, sheet } = await openSheet([{ text: 'Edit' }], undefined, 'Cancel');
      sheet.resolve({ role });
      await expect(result).rejects.toBeUndefined();
    });

    it('cannot be dismissed by a tap outside without a cancel text', async () => {
      const { sheet } = await openSheet(
        [{ text: 'Update App' }],
        'MANDATORY APP UPDATE',
        undefined,
        undefined,
        true,
      );
      expect(sheet.options['backdropDismiss']).toBe(false);
      expect(sheet.options['cssClass']).toBe('warningActionSheet');
    });

    it('shows only the single button when one is given, and settles with no value', async () => {
      const { result, sheet } = await openSheet(
        [{ text: 'Edit' }],
        'Image Not Shared',
        'Cancel',
        'Dismiss',
      );
      const options = sheet.options['buttons'] as { text: string; role?: string }[];
      expect(options.map((b) => b.text)).toEqual(['Dismiss']);
      sheet.resolve({ role: options[0].role });
      await expect(result).resolves.toBeUndefined();
    });
  });

  describe('pop-up cards', () => {
    afterEach(() => vi.useRealTimers());

    it('closes a card that is not sticky after 1500 ms, and only its own', async () => {
      vi.useFakeTimers();
      const first = await utils.createPopUp({ popupType: 'BOTTLE', popupMessage: 'Saved' });
      await vi.advanceTimersByTimeAsync(700);
      await utils.createPopUp({ popupType: 'REMINDER', popupMessage: 'Reminder' });
      await vi.advanceTimersByTimeAsync(800);
      expect(cards[0].dismiss).toHaveBeenCalledOnce();
      expect(cards[1].dismiss).not.toHaveBeenCalled();
      expect(first).toBe(cards[0]);
    });

    it('does not close a card a second time once the user has closed it', async () => {
      vi.useFakeTimers();
      await utils.createPopUp({ popupMessage: 'Saved' });
      cards[0].isConnected = false;
      await vi.advanceTimersByTimeAsync(1500);
      expect(cards[0].dismiss).not.toHaveBeenCalled();
    });

    it('leaves a sticky card open', async () => {
      vi.useFakeTimers();
      await utils.createPopUp({ popupType: 'RATE_APP', popupIsSticky: true });
      await vi.advanceTimersByTimeAsync(10_000);
      expect(cards[0].dismiss).not.toHaveBeenCalled();
    });
  });

  describe('update verdict', () => {
    it.each([
      ['9.0.1', undefined, 'no verdict', undefined],
      ['9.1.0', '9.0.0', 'OPTIONAL', 'OPTIONAL'],
      ['10.0.0', '9.0.2', 'MANDATORY', 'MANDATORY'],
      [undefined, '10.0.0', 'no verdict (latest is required)', undefined],
      ['', '10.0.0', 'no verdict (latest is empty)', undefined],
      ['9.0.1', '9.0.1', 'no verdict (forced equals build)', undefined],
      ['9.0.2', '', 'OPTIONAL (empty forced reads 0.0.0)', 'OPTIONAL'],
    ])('build 9.0.1, latest %s, forced %s: %s', (latest, forced, _, verdict) => {
      TestBed.inject(SessionProvider).setAppConfig({
        LATEST_NUVELLA_VERSION: latest,
        LATEST_NUVELLA_FORCED_VERSION: forced,
      });
      expect(utils.isAppUpdateAvailable()).toBe(verdict);
    });

    it('gives no verdict without an app configuration', () => {
      expect(utils.isAppUpdateAvailable()).toBeUndefined();
    });

    it.each([
      ['9.0.1', [9, 0, 1]],
      ['10.2', [10, 2, 0]],
      ['3.1b.7', [3, 1, 7]],
      ['beta', [0, 0, 0]],
      ['2', [2, 0, 0]],
      [' +4.-1.x', [4, -1, 0]],
      ['1.2.3.4', [1, 2, 3]],
      ['', [0, 0, 0]],
      [undefined, [0, 0, 0]],
    ])('parses "%s"', (text, [major, minor, patch]) => {
      expect(utils.parseVersionString(text)).toEqual({ major, minor, patch });
    });

    it.each([
      ['9.9.9', '10.0.0', true],
      ['10.0.0', '9.9.9', false],
      ['9.0.1', '9.0.1', false],
      ['9.0.1', '9.1.0', true],
      ['9.1.0', '9.0.9', false],
      ['9.0.1', '9.0.2', true],
    ])('%s to %s is later: %s', (a, b, later) => {
      expect(utils.isVersionGreater(utils.parseVersionString(a), utils.parseVersionString(b))).toBe(
        later,
      );
    });
  });

  describe('rating prompt', () => {
    async function withCounter(counter?: number): Promise<StorageProvider> {
      const store = TestBed.inject(StorageProvider);
      await store.insert('APP_METADATA', {
        ONBOARDING_STATE: true,
        ...(counter === undefined ? {} : { RATING_COUNTER: counter }),
      });
      return store;
    }

    it.each([
      [undefined, false, 1],
      [0, false, 1],
      [24, false, 25],
      [25, true, 26],
      [100, true, 101],
      [120, false, 121],
      [125, false, 126],
    ])('counter %s: card %s, then %s stored', async (counter, shown, stored) => {
      const store = await withCounter(counter);
      const opened = vi.spyOn(TestBed.inject(OverlaysProvider), 'createPopUp');
      utils.rateApp();
      // Whether the card opens is decided at the call; it then loads its overlay.
      expect(opened).toHaveBeenCalledTimes(shown ? 1 : 0);
      if (shown) {
        await vi.waitFor(() => expect(cards).toHaveLength(1));
      }
      await opened.mock.results[0]?.value;
      expect(cards).toHaveLength(shown ? 1 : 0);
      expect((store.readAll('APP_METADATA') as StoreRecord[])[0]['RATING_COUNTER']).toBe(stored);
    });

    it('shows the sticky rating card in the current language', async () => {
      await withCounter(50);
      utils.rateApp();
      await vi.waitFor(() => expect(cards).toHaveLength(1));
      expect(cards[0].options['componentProps']).toEqual({
        popupOptions: {
          popupType: 'RATE_APP',
          popupMessage: 'Liking the app? <br/> Let us know your feedback!',
          popupAction: true,
          popupActionText: 'RATE NOW',
          popupShowClose: true,
          popupDismissText: 'LATER',
          popupIsSticky: true,
        },
      });
    });

    it('does nothing without a metadata record', () => {
      const store = TestBed.inject(StorageProvider);
      utils.rateApp();
      expect(cards).toHaveLength(0);
      expect(store.readAll('APP_METADATA')).toEqual([]);
    });
  });

  describe('unescapeChar', () => {
    it.each([
      ['a &lt;b&gt; c', 'a <b> c'],
      ['Tom &amp Jerry', 'Tom & Jerry'],
      ['&amp;lt;', '<;'],
      ['&amplifier', '&lifier'],
      ['say &quot;hi&quot; &#39;you&#39', 'say "hi" \'you\''],
      ['&lt;img src=x onerror=alert(1)&gt;', '<img src=x onerror=alert(1)>'],
      ['plain text', 'plain text'],
    ])('"%s" becomes "%s"', (text, expected) => {
      expect(utils.unescapeChar(text)).toBe(expected);
    });

    it.each(['', null, undefined])('gives nothing back for %s', (text) => {
      expect(utils.unescapeChar(text)).toBeUndefined();
    });
  });

  describe('normalizeUsername', () => {
    it.each([
      ['(555) 555-0100', '15555550100'],
      ['5555550100', '15555550100'],
      [5555550100, '15555550100'],
      ['555555010', '1555555010'],
    ])('%s gives %s', (typed, expected) => {
      expect(utils.normalizeUsername(typed)).toBe(expected);
    });
  });

  describe('platform', () => {
    it.each([
      ['ios', 'ios', false, true],
      ['android', 'android', true, false],
      ['web', 'unkown', false, false],
    ])('%s reports %s', (claimed, expected, android, ios) => {
      platform = claimed;
      expect(utils.getUserPlatform()).toBe(expected);
      expect(utils.isPlatformAndroid()).toBe(android);
      expect(utils.isPlatformIOS()).toBe(ios);
    });

    it.each([
      ['android', ['https://play.google.com/store/apps/details?id=app.nuvella.mother']],
      ['ios', ['https://apps.apple.com/app/nuvella/id0000000000']],
      ['web', []],
    ])('opens the store page on %s', (claimed, expected) => {
      platform = claimed;
      utils.openAppStore();
      expect(opened).toEqual(expected);
    });

    it('leaves no unhandled rejection when the store page cannot be opened', async () => {
      platform = 'android';
      const browser = TestBed.inject(SystemBrowser);
      vi.spyOn(browser, 'open').mockRejectedValue(new Error('no browser'));
      const unhandled = vi.fn();
      // The test runs in Node: its process hears of every rejection that nothing handled.
      const { process } = globalThis as unknown as {
        process: {
          on: (e: string, f: () => void) => void;
          off: (e: string, f: () => void) => void;
        };
      };
      process.on('unhandledRejection', unhandled);
      utils.openAppStore();
      await vi.waitFor(() => expect(browser.open).toHaveBeenCalled());
      // A rejection nobody handled is reported once the promise jobs of this turn have run.
      await settle();
      process.off('unhandledRejection', unhandled);
      expect(browser.open).toHaveBeenCalledOnce();
      expect(unhandled).not.toHaveBeenCalled();
    });
  });

  describe('image addresses', () => {
    it('gives no address without a session', () => {
      expect(utils.getSafeGalleryImageUrl('images/1.png')).toBeUndefined();
    });

    it('joins the server, the path and the session without further encoding', () => {
      const session = TestBed.inject(SessionProvider);
      session.setSelectedHospital({
        KEY: 'ENV_',
        SERVER_URL: 'https://h.example/',
        NAME: 'H',
        HID: 'H7',
      });
      session.setSessionToken('t+k/=');
      session.setUserID(42);
      session.setHospitalID('H7');
      expect(utils.getSafeGalleryImageUrl('images/1 a.png')).toBe(
        'https://h.example/images/1 a.png?SESSION_TOKEN=t+k/=&MID=42&HID=H7',
      );
    });
  });

  describe('training video address', () => {
    it.each([
      ['no app configuration', undefined, undefined],
      ['no video address', {}, undefined],
      [
        'an https address',
        { NUVELLA_TRAINING_VIDEO: 'https://h.example/v.html' },
        'https://h.example/v.html',
      ],
      [
        'an http address',
        { NUVELLA_TRAINING_VIDEO: 'http://localhost:8100/v.html' },
        'http://localhost:8100/v.html',
      ],
      ['a script address', { NUVELLA_TRAINING_VIDEO: 'javascript:alert(1)' }, undefined],
      [
        'a data address',
        { NUVELLA_TRAINING_VIDEO: 'data:text/html,<script>1</script>' },
        undefined,
      ],
      ['a relative path', { NUVELLA_TRAINING_VIDEO: '/media/v.html' }, undefined],
      ['a number', { NUVELLA_TRAINING_VIDEO: 7 }, undefined],
    ])('with %s', (_, config, trusted) => {
      TestBed.inject(SessionProvider).setAppConfig(config as ServerAppConfig | undefined);
      const url = utils.getSafeTrainingVideoUrl();
      if (trusted === undefined) {
        expect(url).toBeUndefined();
      } else {
        const sanitizer = TestBed.inject(DomSanitizer);
        expect(sanitizer.sanitize(SecurityContext.RESOURCE_URL, url!)).toBe(trusted);
      }
    });
  });

  describe('keyed maps and lists', () => {
    const settings = [
      { PATIENT_SETTING_ID: 1, IS_ENABLED: true },
      { PATIENT_SETTING_ID: 0, IS_ENABLED: false },
      { PATIENT_SETTING_ID: 3, IS_ENABLED: false },
      { PATIENT_SETTING_ID: 1, IS_ENABLED: false },
    ];

    it('keys by the first field, skipping empty values; a later record replaces an earlier one', () => {
      expect(utils.jsonFromArray(settings, 'PATIENT_SETTING_ID')).toEqual({
        '1': settings[3],
        '3': settings[2],
      });
    });

    it('keys by both fields joined with "; "', () => {
      expect(
        Object.keys(utils.jsonFromArray(settings, 'PATIENT_SETTING_ID', 'IS_ENABLED')),
      ).toEqual(['1; true', '0; false', '3; false', '1; false']);
    });

    it.each([[[]], [null], [undefined]])('gives an empty map for %s', (list) => {
      expect(utils.jsonFromArray(list, 'A')).toEqual({});
    });

    it('lists a map’s values in insertion order, and nothing for no map', () => {
      expect(utils.arrayFromJson({ b: 2, a: 1 })).toEqual([2, 1]);
      expect(utils.arrayFromJson(undefined)).toEqual([]);
    });
  });

  describe('scrolling and events', () => {
    it('scrolls in 200 ms and leaves an area alone that cannot scroll yet', () => {
      const area = {
        scrollToTop: vi.fn(async () => undefined),
        scrollToBottom: vi.fn(async () => undefined),
      };
      utils.scrollTop(area);
      utils.scrollBottom(area);
      expect(area.scrollToTop).toHaveBeenCalledWith(200);
      expect(area.scrollToBottom).toHaveBeenCalledWith(200);
      expect(() => utils.scrollTop(undefined)).not.toThrow();
    });

    it('removes every subscriber of every topic', () => {
      const events = TestBed.inject(EventsProvider);
      const owner = { onDestroy: () => () => undefined };
      events.subscribe('loadInventory', vi.fn(), owner as never);
      events.subscribe('updateLanguage', vi.fn(), owner as never);
      utils.unsubscribeEvents();
      expect(
        events.subscriberCount('loadInventory') + events.subscriberCount('updateLanguage'),
      ).toBe(0);
    });
  });

  describe('isBottleAlreadyScanned', () => {
    const twelve = { SUBID: 12 };
    const thirteen = { SUBID: 13 };
    const unnumbered = { SUBID: null };

    it.each<[string, BottleRecord, BottleRecord[], boolean]>([
      ['a number another bottle has', { SUBID: 13 }, [twelve, thirteen], true],
      ['a number no bottle has', { SUBID: 14 }, [twelve, thirteen], false],
      ['the same number typed as text', { SUBID: '13' }, [twelve, thirteen], true],
      ['a second bottle still without number', { SUBID: null }, [twelve, unnumbered], true],
      ['no number against 0, both none', { SUBID: undefined }, [{ SUBID: 0 }], true],
      ['an empty log', { SUBID: 12 }, [], false],
      ['the bottle itself, already in the log', twelve, [twelve, thirteen], false],
      [
        'the bottle in the log with its number typed again by another',
        thirteen,
        [twelve, thirteen, { SUBID: 13 }],
        true,
      ],
    ])('%s', (_, bottle, log, found) => {
      expect(utils.isBottleAlreadyScanned(bottle, log)).toBe(found);
    });
  });
});
