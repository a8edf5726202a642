import { TestBed } from '@angular/core/testing';
import { AppLifecycle } from '../app-lifecycle';
import { AppBadge } from '../app-badge';
import { BarcodeScanner } from '../barcode-scanner';
import { Camera } from '../camera';
import { DeviceInfo } from '../device-info';
import { DeviceSimulatorApi } from '../device-simulator-api';
import { Keyboard } from '../keyboard';
import { KeyValueStorage } from '../key-value-storage';
import { LocalNotifications } from '../local-notifications';
import { Network } from '../network';
import { PushMessaging } from '../push-messaging';
import { ShareSheet } from '../share-sheet';
import { StatusBarAndSplash } from '../status-bar-splash';
import { SystemBrowser } from '../system-browser';
import { polyfillDialog } from '../../testing/dialog-polyfill';
import { CAMERA_PICTURE, SCANNER_SETTINGS } from '../../testing/device-options';
import { SAMPLE_PICTURE_BASE64 } from './sample-picture';
import { SIMULATOR_PROVIDERS } from './simulator-providers';

function reminder(id: number, at: number) {
  return {
    id,
    title: 'Have you started pumping yet?',
    text: "It's time to pump milk.",
    trigger: { count: 1 as const, every: 'day' as const, at },
  };
}

describe('device simulator', () => {
  let sim: DeviceSimulatorApi;

  beforeEach(() => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: SIMULATOR_PROVIDERS });
    TestBed.inject(DeviceInfo);
    sim = window.deviceSimulator as DeviceSimulatorApi;
  });

  afterEach(() => {
    delete window.deviceSimulator;
  });

  it('installs itself on the page with its marker', () => {
    expect(sim).toBeDefined();
    expect(document.documentElement.getAttribute('data-nuvella-device-simulator')).toBe('on');
  });

  describe('scanner', () => {
    it('answers queued outcomes in order', async () => {
      const scanner = TestBed.inject(BarcodeScanner);
      sim.queueScan('B-0012');
      sim.queueScanCancel();
      sim.queueScanError('lens covered');

      await expect(scanner.scan(SCANNER_SETTINGS)).resolves.toEqual({
        text: 'B-0012',
        cancelled: false,
      });
      await expect(scanner.scan(SCANNER_SETTINGS)).resolves.toEqual({ text: '', cancelled: true });
      await expect(scanner.scan(SCANNER_SETTINGS)).rejects.toThrow('lens covered');
    });

    it('fails when the camera permission is refused, leaving the queue untouched', async () => {
      const scanner = TestBed.inject(BarcodeScanner);
      sim.setPermission('camera', 'denied');
      sim.queueScan('B-0012');

      await expect(scanner.scan(SCANNER_SETTINGS)).rejects.toThrow();
      sim.setPermission('camera', 'granted');
      await expect(scanner.scan(SCANNER_SETTINGS)).resolves.toEqual({
        text: 'B-0012',
        cancelled: false,
      });
    });

    it('asks for the camera permission once, and the simulated person accepts', async () => {
      sim.queueScan('B-1');
      expect(sim.getPermission('camera')).toBe('prompt');
      await TestBed.inject(BarcodeScanner).scan(SCANNER_SETTINGS);
      expect(sim.getPermission('camera')).toBe('granted');
    });
  });

  describe('reminders', () => {
    const future = Date.now() + 3_600_000;

    it('lists what is scheduled and drops a reminder once it fired', async () => {
      const scheduler = TestBed.inject(LocalNotifications);
      await scheduler.schedule(reminder(58600, future));
      await scheduler.schedule(reminder(45000, future + 60_000));

      expect(sim.listReminders().map((item) => item.id)).toEqual([58600, 45000]);
      expect(sim.listReminders()[0]).toMatchObject({ title: 'Have you started pumping yet?' });

      expect(sim.fireReminder(58600)).toBe(true);
      expect(sim.fireReminder(58600)).toBe(false);
      await expect(scheduler.getPendingIds()).resolves.toEqual([45000]);
      await expect(scheduler.isScheduled(58600)).resolves.toBe(false);
    });

    it('keeps a daily reminder once it fired, moved to the same time on the next day', async () => {
      const scheduler = TestBed.inject(LocalNotifications);
      await scheduler.schedule({
        ...reminder(58600, future),
        trigger: { every: 'day', at: future, repeats: true },
      });

      expect(sim.fireReminder(58600)).toBe(true);
      const nextDay = new Date(future);
      nextDay.setDate(nextDay.getDate() + 1);
      expect(sim.listReminders()[0].firesAt).toBe(nextDay.getTime());
      expect(sim.fireReminder(58600)).toBe(true);
      nextDay.setDate(nextDay.getDate() + 1);
      expect(sim.listReminders()[0].firesAt).toBe(nextDay.getTime());
      await expect(scheduler.isScheduled(58600)).resolves.toBe(true);
    });

    it('replaces a reminder scheduled again with the same id', async () => {
      const scheduler = TestBed.inject(LocalNotifications);
      await scheduler.schedule(reminder(7, future));
      await scheduler.schedule({ ...reminder(7, future), title: 'again' });

      expect(sim.listReminders()).toHaveLength(1);
      expect(sim.listReminders()[0].title).toBe('again');
    });

    it('fires a reminder whose time has passed today at the same time tomorrow', async () => {
      const passed = new Date();
      passed.setHours(passed.getHours() - 1, 0, 0, 0);
      await TestBed.inject(LocalNotifications).schedule(reminder(1, passed.getTime()));

      const tomorrow = new Date(passed);
      tomorrow.setDate(tomorrow.getDate() + 1);
      expect(sim.listReminders()[0].firesAt).toBe(tomorrow.getTime());
    });

    it.each([
      ['granted', true, true],
      ['denied', false, false],
      ['prompt', false, true],
    ] as const)('notifications %s: permitted %s, a request gives %s', async (state, now, asked) => {
      const scheduler = TestBed.inject(LocalNotifications);
      sim.setPermission('notifications', state);
      await expect(scheduler.checkPermission()).resolves.toBe(now);
      await expect(scheduler.requestPermission()).resolves.toBe(asked);
    });
  });

  describe('push', () => {
    it('delivers the current token on listening and each refreshed one', async () => {
      const push = TestBed.inject(PushMessaging);
      const tokens: string[] = [];
      push.onToken((token) => tokens.push(token));
      await Promise.resolve();
      sim.setPushToken('refreshed-token');

      expect(tokens).toEqual(['device-simulator-push-token', 'refreshed-token']);
    });

    it('delivers pushes to every listener until it unsubscribes', () => {
      const push = TestBed.inject(PushMessaging);
      const first: unknown[] = [];
      const second: unknown[] = [];
      const stopFirst = push.onNotification((data) => first.push(data));
      push.onNotification((data) => second.push(data));

      sim.deliverPush({ NOTIFICATION_TYPE: 'IMAGE' });
      stopFirst();
      sim.deliverPush({ NOTIFICATION_TYPE: 'CHAT' });

      expect(first).toEqual([{ NOTIFICATION_TYPE: 'IMAGE' }]);
      expect(second).toEqual([{ NOTIFICATION_TYPE: 'IMAGE' }, { NOTIFICATION_TYPE: 'CHAT' }]);
    });

    it('records the web module set-up and the app badge', async () => {
      expect(sim.pushWebModuleInitialised()).toBe(false);
      expect(sim.badgeCount()).toBeNull();

      TestBed.inject(PushMessaging).initialize({} as never);
      await TestBed.inject(AppBadge).set(0);

      expect(sim.pushWebModuleInitialised()).toBe(true);
      expect(sim.badgeCount()).toBe(0);
    });
  });

  describe('network', () => {
    it('signals a return only after a drop, once per drop', async () => {
      const network = TestBed.inject(Network);
      const returns = vi.fn();
      network.onReturn(returns);

      sim.restoreNetwork();
      expect(returns).not.toHaveBeenCalled();

      sim.dropNetwork();
      await expect(network.isOnline()).resolves.toBe(false);
      sim.restoreNetwork();
      sim.restoreNetwork();

      expect(returns).toHaveBeenCalledTimes(1);
      await expect(network.isOnline()).resolves.toBe(true);
    });
  });

  describe('recordings', () => {
    beforeAll(polyfillDialog);

    /** The sheet stays up until it is closed, as a person closes it. */
    async function shareAndClose(sharing: Promise<void>): Promise<void> {
      await Promise.resolve();
      document.querySelector<HTMLDialogElement>('dialog')?.close();
      await sharing;
    }

    it('records shares, dialled numbers and opened addresses in order', async () => {
      const image = 'data:image/png;base64,iVBORw0KGgo=';
      await shareAndClose(
        TestBed.inject(ShareSheet).share({ message: 'Nuvella', subject: '', image }),
      );
      await TestBed.inject(SystemBrowser).dial('+18005550199');
      await TestBed.inject(SystemBrowser).open('https://example.org/a');
      await TestBed.inject(SystemBrowser).open('http://example.org/b');

      expect(sim.shared()).toEqual([{ message: 'Nuvella', subject: '', image }]);
      expect(sim.dialled()).toEqual(['tel:+18005550199']);
      expect(sim.openedInBrowser()).toEqual(['https://example.org/a', 'http://example.org/b']);
    });

    it('fails the next share only, and records nothing for it', async () => {
      const sheet = TestBed.inject(ShareSheet);
      const content = { message: 'Nuvella', subject: '', image: 'data:image/jpeg;base64,AA==' };
      sim.failNextShare();

      await expect(sheet.share(content)).rejects.toThrow();
      await expect(shareAndClose(sheet.share(content))).resolves.toBeUndefined();
      expect(sim.shared()).toHaveLength(1);
    });

    it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not an address'])(
      'refuses to open %s in the system browser',
      async (url) => {
        await expect(TestBed.inject(SystemBrowser).open(url)).rejects.toThrow();
        expect(sim.openedInBrowser()).toEqual([]);
      },
    );
  });

  describe('camera', () => {
    it('hands back queued pictures, then the sample; a cancel fails', async () => {
      const camera = TestBed.inject(Camera);
      sim.queueCameraPicture('QUJD');
      sim.queueCameraCancel();

      await expect(camera.getPicture(CAMERA_PICTURE)).resolves.toBe('QUJD');
      await expect(camera.getPicture(CAMERA_PICTURE)).rejects.toThrow();
      await expect(camera.getPicture(CAMERA_PICTURE)).resolves.toBe(SAMPLE_PICTURE_BASE64);
    });

    it.each([
      ['camera', 'camera'],
      ['library', 'photos'],
    ] as const)('a refused %s permission fails the %s source only', async (source, permission) => {
      const camera = TestBed.inject(Camera);
      sim.setPermission(permission, 'denied');

      await expect(camera.getPicture({ ...CAMERA_PICTURE, source })).rejects.toThrow();
      const other = source === 'camera' ? 'library' : 'camera';
      await expect(camera.getPicture({ ...CAMERA_PICTURE, source: other })).resolves.toBeTruthy();
    });
  });

  describe('phone signals', () => {
    it('shows and hides the keyboard and resumes the app', () => {
      const shown: number[] = [];
      const hidden = vi.fn();
      const resumed = vi.fn();
      TestBed.inject(Keyboard).onShow((height) => shown.push(height));
      TestBed.inject(Keyboard).onHide(hidden);
      const stopResume = TestBed.inject(AppLifecycle).onResume(resumed);

      sim.showKeyboard(280);
      sim.showKeyboard();
      sim.hideKeyboard();
      sim.resumeApp();
      stopResume();
      sim.resumeApp();

      expect(shown).toEqual([280, 300]);
      expect(hidden).toHaveBeenCalledTimes(1);
      expect(resumed).toHaveBeenCalledTimes(1);
    });

    it('claims android until told ios', async () => {
      const device = TestBed.inject(DeviceInfo);
      expect(device.getPlatform()).toBe('android');
      await expect(device.getInfo()).resolves.toMatchObject({ platform: 'android' });

      sim.setPlatform('ios');

      expect(device.getPlatform()).toBe('ios');
      await expect(device.getInfo()).resolves.toMatchObject({
        platform: 'ios',
        manufacturer: 'Apple',
      });
    });

    it('records the status bar and splash being hidden', async () => {
      const screen = TestBed.inject(StatusBarAndSplash);
      expect([sim.statusBarHidden(), sim.splashHidden()]).toEqual([false, false]);
      await screen.hideStatusBar();
      await screen.hideSplash();
      expect([sim.statusBarHidden(), sim.splashHidden()]).toEqual([true, true]);
    });
  });

  it('keeps its key-value store in localStorage, so a test can seed it', () => {
    localStorage.setItem('brellinOfflineDB', '{"seeded":true}');
    expect(TestBed.inject(KeyValueStorage).getItem('brellinOfflineDB')).toBe('{"seeded":true}');
    localStorage.clear();
  });
});
