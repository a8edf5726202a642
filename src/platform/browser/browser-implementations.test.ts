import { TestBed } from '@angular/core/testing';
import { AppBadge } from '../app-badge';
import { BarcodeScanner, BarcodeScannerSettings } from '../barcode-scanner';
import { Camera, PictureOptions } from '../camera';
import { FacilityUnavailableError } from '../facility-unavailable-error';
import { Keyboard } from '../keyboard';
import { LocalNotifications } from '../local-notifications';
import { NAVIGATE_TO } from '../navigate-to';
import { PushMessaging } from '../push-messaging';
import { ShareSheet } from '../share-sheet';
import { StatusBarAndSplash } from '../status-bar-splash';
import { SystemBrowser } from '../system-browser';
import { BROWSER_PROVIDERS } from './browser-providers';

const REMINDER = {
  id: 1,
  title: 't',
  text: 'x',
  trigger: { count: 1 as const, every: 'day' as const, at: 0 },
};

describe('browser implementations', () => {
  let navigations: string[];

  beforeEach(() => {
    navigations = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...BROWSER_PROVIDERS,
        { provide: NAVIGATE_TO, useValue: (url: string) => navigations.push(url) },
      ],
    });
  });

  describe.each([
    [
      'scanner',
      () => TestBed.inject(BarcodeScanner),
      [(p: BarcodeScanner) => p.scan({} as BarcodeScannerSettings)],
    ],
    [
      'local notifications',
      () => TestBed.inject(LocalNotifications),
      [
        (p: LocalNotifications) => p.schedule(REMINDER),
        (p: LocalNotifications) => p.cancel(1),
        (p: LocalNotifications) => p.isScheduled(1),
        (p: LocalNotifications) => p.getPendingIds(),
        (p: LocalNotifications) => p.checkPermission(),
        (p: LocalNotifications) => p.requestPermission(),
      ],
    ],
    [
      'push',
      () => TestBed.inject(PushMessaging),
      [(p: PushMessaging) => p.checkPermission(), (p: PushMessaging) => p.requestPermission()],
    ],
    [
      'camera',
      () => TestBed.inject(Camera),
      [(p: Camera) => p.getPicture({ source: 'camera' } as PictureOptions)],
    ],
    [
      'status bar and splash',
      () => TestBed.inject(StatusBarAndSplash),
      [(p: StatusBarAndSplash) => p.hideStatusBar(), (p: StatusBarAndSplash) => p.hideSplash()],
    ],
  ] as [string, () => { available: boolean }, ((p: never) => Promise<unknown>)[]][])(
    '%s',
    (_, port, calls) => {
      it('says it is unavailable and fails every waiting call with the unavailable error', async () => {
        const facility = port();
        expect(facility.available).toBe(false);
        for (const call of calls) {
          await expect(call(facility as never)).rejects.toBeInstanceOf(FacilityUnavailableError);
        }
      });
    },
  );

  it('sets nothing up for push and never delivers a token or a push', () => {
    const push = TestBed.inject(PushMessaging);
    expect(() => push.initialize({} as never)).not.toThrow();
    const stops = [push.onToken(() => undefined), push.onNotification(() => undefined)];
    expect(() => stops.forEach((stop) => stop())).not.toThrow();
  });

  it('has no keyboard events to report', () => {
    const keyboard = TestBed.inject(Keyboard);
    expect(keyboard.available).toBe(false);
    expect(() => keyboard.onShow(() => undefined)()).not.toThrow();
  });

  describe('app badge', () => {
    it('is unavailable without the Badging API', async () => {
      const badge = TestBed.inject(AppBadge);
      expect(badge.available).toBe(false);
      await expect(badge.set(3)).rejects.toBeInstanceOf(FacilityUnavailableError);
    });

    it('sets and clears the badge where the browser has the Badging API', async () => {
      const setAppBadge = vi.fn(async () => undefined);
      const clearAppBadge = vi.fn(async () => undefined);
      Object.assign(navigator, { setAppBadge, clearAppBadge });
      const badge = TestBed.inject(AppBadge);

      await badge.set(3);
      await badge.set(0);

      expect(setAppBadge).toHaveBeenCalledWith(3);
      expect(clearAppBadge).toHaveBeenCalledTimes(1);
      Reflect.deleteProperty(navigator, 'setAppBadge');
      Reflect.deleteProperty(navigator, 'clearAppBadge');
    });
  });

  describe('share sheet', () => {
    const content = {
      message: 'Nuvella',
      subject: '',
      image: 'data:image/png;base64,iVBORw0KGgo=',
    };

    afterEach(() => {
      Reflect.deleteProperty(navigator, 'share');
      Reflect.deleteProperty(navigator, 'canShare');
    });

    function withShare(share: (data: ShareData) => Promise<void>): ShareSheet {
      Object.assign(navigator, { share: vi.fn(share), canShare: () => true });
      return TestBed.inject(ShareSheet);
    }

    it('is unavailable without the Web Share API', async () => {
      const sheet = TestBed.inject(ShareSheet);
      expect(sheet.available).toBe(false);
      await expect(sheet.share(content)).rejects.toBeInstanceOf(FacilityUnavailableError);
    });

    it('shares the message, the subject and the picture as a file', async () => {
      let shared: ShareData | undefined;
      const sheet = withShare(async (data) => void (shared = data));

      await sheet.share(content);

      expect(shared?.text).toBe('Nuvella');
      expect(shared?.title).toBe('');
      expect(shared?.files?.[0]).toMatchObject({ name: 'picture.png', type: 'image/png' });
    });

    it.each([
      ['a dismissed sheet resolves', new DOMException('closed', 'AbortError'), false],
      ['a refusal fails', new DOMException('denied', 'NotAllowedError'), true],
    ])('%s', async (_, failure, fails) => {
      const sheet = withShare(async () => {
        throw failure;
      });
      const outcome = sheet.share(content);
      await (fails
        ? expect(outcome).rejects.toBe(failure)
        : expect(outcome).resolves.toBeUndefined());
    });
  });

  describe('system browser', () => {
    it('opens a web address in a new tab that cannot reach back', async () => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await TestBed.inject(SystemBrowser).open('https://example.org/page');
      expect(open).toHaveBeenCalledWith(
        'https://example.org/page',
        '_blank',
        'noopener,noreferrer',
      );
      open.mockRestore();
    });

    it('refuses a script address', async () => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await expect(TestBed.inject(SystemBrowser).open('javascript:alert(1)')).rejects.toThrow();
      expect(open).not.toHaveBeenCalled();
      open.mockRestore();
    });

    it('dials through a tel: address with the number as given', async () => {
      await TestBed.inject(SystemBrowser).dial('+18005550199');
      expect(navigations).toEqual(['tel:+18005550199']);
    });
  });
});
