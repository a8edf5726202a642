import { TestBed } from '@angular/core/testing';
import type { PluginListenerHandle } from '@capacitor/core';
import { BarcodeScanner, BarcodeScannerSettings } from '../barcode-scanner';
import { Camera } from '../camera';
import { DeviceInfo } from '../device-info';
import { FacilityUnavailableError } from '../facility-unavailable-error';
import { Keyboard } from '../keyboard';
import { LocalNotifications } from '../local-notifications';
import { NAVIGATE_TO } from '../navigate-to';
import { Network } from '../network';
import { PushMessaging } from '../push-messaging';
import { ShareSheet } from '../share-sheet';
import { SystemBrowser } from '../system-browser';
import { BARCODE_SCANNER_PLUGIN } from './capacitor-barcode-scanner';
import { CAMERA_PLUGIN, READ_PICTURE_AS_BASE64 } from './capacitor-camera';
import { DEVICE_PLUGIN } from './capacitor-device-info';
import { KEYBOARD_PLUGIN } from './capacitor-keyboard';
import { LOCAL_NOTIFICATIONS_PLUGIN } from './capacitor-local-notifications';
import { NETWORK_PLUGIN } from './capacitor-network';
import { CAPACITOR_PROVIDERS } from './capacitor-providers';
import { FIREBASE_MESSAGING_PLUGIN, FIREBASE_WEB_INITIALIZER } from './capacitor-push-messaging';
import { CAPACITOR_RUNTIME, CapacitorRuntime } from './capacitor-runtime';
import { SHARE_FILE_WRITER, SHARE_PLUGIN } from './capacitor-share-sheet';
import { BROWSER_PLUGIN } from './capacitor-system-browser';
import { CAMERA_PICTURE } from '../../testing/device-options';

/** The listener half of a Capacitor plugin, for fakes in tests. */
class FakePluginEvents {
  private readonly listeners = new Map<string, Set<(event: never) => void>>();

  addListener(event: string, listener: (event: never) => void): Promise<PluginListenerHandle> {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  }

  emit(event: string, data?: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) {
      listener(data as never);
    }
  }
}

const SETTINGS = { formats: 'QR_CODE, CODE_128' } as BarcodeScannerSettings;

describe('Capacitor implementations', () => {
  afterEach(() => vi.useRealTimers());

  let runtime: CapacitorRuntime & { platform: string; native: boolean; missing: Set<string> };

  function setUp(...providers: { provide: unknown; useValue: unknown }[]): void {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...CAPACITOR_PROVIDERS,
        { provide: CAPACITOR_RUNTIME, useValue: runtime },
        ...providers,
      ],
    });
  }

  beforeEach(() => {
    runtime = {
      platform: 'android',
      native: true,
      missing: new Set(),
      isNativePlatform: () => runtime.native,
      isPluginAvailable: (name) => !runtime.missing.has(name),
      getPlatform: () => runtime.platform,
    };
  });

  describe('barcode scanner', () => {
    let plugin: {
      scan: ReturnType<typeof vi.fn>;
      isGoogleBarcodeScannerModuleAvailable: ReturnType<typeof vi.fn>;
      installGoogleBarcodeScannerModule: ReturnType<typeof vi.fn>;
    };

    beforeEach(() => {
      plugin = {
        scan: vi.fn(),
        isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: true })),
        installGoogleBarcodeScannerModule: vi.fn(async () => undefined),
      };
      setUp({ provide: BARCODE_SCANNER_PLUGIN, useValue: () => plugin });
    });

    it('asks for QR Code and Code 128 only', async () => {
      plugin.scan.mockResolvedValue({ barcodes: [{ rawValue: 'B-1', displayValue: 'B-1' }] });
      await TestBed.inject(BarcodeScanner).scan({
        ...SETTINGS,
        formats: 'QR_CODE, CODE_128, NOPE',
      });
      expect(plugin.scan).toHaveBeenCalledWith({ formats: ['QR_CODE', 'CODE_128'] });
    });

    it.each([
      [
        'the raw text of a read label',
        { barcodes: [{ rawValue: ' 0012 ', displayValue: '12' }] },
        { text: ' 0012 ', cancelled: false },
      ],
      [
        'the shown text when there is no raw one',
        { barcodes: [{ displayValue: '12' }] },
        { text: '12', cancelled: false },
      ],
      ['a close without a label', { barcodes: [] }, { text: '', cancelled: true }],
    ])('gives %s', async (_, answer, outcome) => {
      plugin.scan.mockResolvedValue(answer);
      await expect(TestBed.inject(BarcodeScanner).scan(SETTINGS)).resolves.toEqual(outcome);
    });

    it("takes the plugin's cancel rejection for a close and passes other failures on", async () => {
      const scanner = TestBed.inject(BarcodeScanner);
      plugin.scan.mockRejectedValueOnce(new Error('scan canceled.'));
      await expect(scanner.scan(SETTINGS)).resolves.toEqual({ text: '', cancelled: true });

      plugin.scan.mockRejectedValueOnce(new Error('User denied access to camera.'));
      await expect(scanner.scan(SETTINGS)).rejects.toThrow('User denied access to camera.');
    });

    it('starts installing a missing Android scanner module and fails this scan', async () => {
      plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
      await expect(TestBed.inject(BarcodeScanner).scan(SETTINGS)).rejects.toThrow();
      expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalled();
      expect(plugin.scan).not.toHaveBeenCalled();
    });

    it('needs no Google module on iOS', async () => {
      runtime.platform = 'ios';
      plugin.scan.mockResolvedValue({ barcodes: [{ rawValue: 'B-1' }] });
      await TestBed.inject(BarcodeScanner).scan(SETTINGS);
      expect(plugin.isGoogleBarcodeScannerModuleAvailable).not.toHaveBeenCalled();
    });

    it('is unavailable when the native side lacks the plugin', async () => {
      runtime.missing.add('BarcodeScanner');
      const scanner = TestBed.inject(BarcodeScanner);
      expect(scanner.available).toBe(false);
      await expect(scanner.scan(SETTINGS)).rejects.toBeInstanceOf(FacilityUnavailableError);
    });
  });

  describe('local notifications', () => {
    let plugin: Record<string, ReturnType<typeof vi.fn>>;

    beforeEach(() => {
      plugin = {
        schedule: vi.fn(async () => ({ notifications: [] })),
        cancel: vi.fn(async () => undefined),
        getPending: vi.fn(async () => ({ notifications: [{ id: 58600 }, { id: 45000 }] })),
        checkPermissions: vi.fn(async () => ({ display: 'prompt' })),
        requestPermissions: vi.fn(async () => ({ display: 'granted' })),
      };
      setUp({ provide: LOCAL_NOTIFICATIONS_PLUGIN, useValue: () => plugin });
    });

    it('schedules the text as the body, once, at the next firing time', async () => {
      vi.useFakeTimers({ now: new Date(2026, 11, 24, 7, 44), toFake: ['Date'] });
      const at = new Date(2026, 11, 24, 7, 45).getTime();
      await TestBed.inject(LocalNotifications).schedule({
        id: 58600,
        title: 'Have you started pumping yet?',
        text: "It's time to pump milk.",
        trigger: { count: 1, every: 'day', at },
      });
      expect(plugin['schedule']).toHaveBeenCalledWith({
        notifications: [
          {
            id: 58600,
            title: 'Have you started pumping yet?',
            body: "It's time to pump milk.",
            schedule: { at: new Date(at) },
          },
        ],
      });
    });

    it('schedules a daily reminder as a match of its local hour and minute', async () => {
      const at = new Date(2024, 5, 21, 7, 45).getTime();
      await TestBed.inject(LocalNotifications).schedule({
        id: 58600,
        title: 'Have you started pumping yet?',
        text: "It's time to pump milk.",
        trigger: { every: 'day', at, repeats: true },
      });
      expect(plugin['schedule']).toHaveBeenCalledWith({
        notifications: [
          {
            id: 58600,
            title: 'Have you started pumping yet?',
            body: "It's time to pump milk.",
            schedule: { on: { hour: 7, minute: 45 }, allowWhileIdle: true },
          },
        ],
      });
    });

    it('lists, tests and cancels ids, and maps the permission answers', async () => {
      const scheduler = TestBed.inject(LocalNotifications);
      await expect(scheduler.getPendingIds()).resolves.toEqual([58600, 45000]);
      await expect(scheduler.isScheduled(45000)).resolves.toBe(true);
      await expect(scheduler.isScheduled(1)).resolves.toBe(false);
      await scheduler.cancel(45000);
      expect(plugin['cancel']).toHaveBeenCalledWith({ notifications: [{ id: 45000 }] });
      await expect(scheduler.checkPermission()).resolves.toBe(false);
      await expect(scheduler.requestPermission()).resolves.toBe(true);
    });
  });

  describe('push messaging', () => {
    let events: FakePluginEvents;
    let plugin: object;
    let initializeWeb: ReturnType<typeof vi.fn>;

    beforeEach(() => {
      events = new FakePluginEvents();
      plugin = Object.assign(events, {
        getToken: vi.fn(async () => ({ token: 'first-token' })),
        checkPermissions: vi.fn(async () => ({ receive: 'granted' })),
        requestPermissions: vi.fn(async () => ({ receive: 'denied' })),
      });
      initializeWeb = vi.fn(async () => undefined);
      setUp(
        { provide: FIREBASE_MESSAGING_PLUGIN, useValue: () => plugin },
        { provide: FIREBASE_WEB_INITIALIZER, useValue: initializeWeb },
      );
    });

    const flush = () => new Promise((resolve) => setTimeout(resolve));

    it('delivers the current token, then refreshed ones, until unsubscribed', async () => {
      const tokens: string[] = [];
      const stop = TestBed.inject(PushMessaging).onToken((token) => tokens.push(token));
      await flush();
      events.emit('tokenReceived', { token: 'refreshed' });
      stop();
      await flush();
      events.emit('tokenReceived', { token: 'too late' });

      expect(tokens).toEqual(['first-token', 'refreshed']);
    });

    it('hands over the data of received and tapped pushes alike', async () => {
      const data: unknown[] = [];
      TestBed.inject(PushMessaging).onNotification((item) => data.push(item));
      await flush();
      events.emit('notificationReceived', {
        notification: { data: { NOTIFICATION_TYPE: 'IMAGE' } },
      });
      events.emit('notificationActionPerformed', {
        actionId: 'tap',
        notification: { data: { NOTIFICATION_TYPE: 'CHAT' } },
      });
      events.emit('notificationReceived', { notification: { title: 'no data' } });

      expect(data).toEqual([{ NOTIFICATION_TYPE: 'IMAGE' }, { NOTIFICATION_TYPE: 'CHAT' }, {}]);
    });

    it('maps the permission answers and sets the web module up once', async () => {
      const push = TestBed.inject(PushMessaging);
      await expect(push.checkPermission()).resolves.toBe(true);
      await expect(push.requestPermission()).resolves.toBe(false);

      push.initialize({} as never);
      push.initialize({} as never);
      expect(initializeWeb).toHaveBeenCalledTimes(1);
    });
  });

  describe('network', () => {
    let events: FakePluginEvents;
    let connected: boolean;

    beforeEach(() => {
      events = new FakePluginEvents();
      connected = true;
      setUp({
        provide: NETWORK_PLUGIN,
        useValue: () => Object.assign(events, { getStatus: async () => ({ connected }) }),
      });
    });

    it('signals a return only on the change from not connected to connected', async () => {
      const network = TestBed.inject(Network);
      const returns = vi.fn();
      network.onReturn(returns);
      await new Promise((resolve) => setTimeout(resolve));

      for (const state of [true, false, false, true, true, false, true]) {
        events.emit('networkStatusChange', { connected: state, connectionType: 'wifi' });
      }

      expect(returns).toHaveBeenCalledTimes(2);
      await expect(network.isOnline()).resolves.toBe(true);
    });
  });

  describe('camera', () => {
    let plugin: {
      takePhoto: ReturnType<typeof vi.fn>;
      chooseFromGallery: ReturnType<typeof vi.fn>;
    };
    const options = CAMERA_PICTURE;

    beforeEach(() => {
      plugin = {
        takePhoto: vi.fn(async () => ({ webPath: 'capacitor://photo.jpg' })),
        chooseFromGallery: vi.fn(async () => ({ results: [{ webPath: 'capacitor://pick.jpg' }] })),
      };
      setUp(
        { provide: CAMERA_PLUGIN, useValue: () => plugin },
        { provide: READ_PICTURE_AS_BASE64, useValue: async (path: string) => `base64 of ${path}` },
      );
    });

    it('takes a photo with the camera settings and hands it back as Base64', async () => {
      await expect(TestBed.inject(Camera).getPicture(options)).resolves.toBe(
        'base64 of capacitor://photo.jpg',
      );
      expect(plugin.takePhoto).toHaveBeenCalledWith(
        expect.objectContaining({
          quality: 100,
          targetWidth: 150,
          targetHeight: 150,
          correctOrientation: true,
          editable: 'in-app',
          saveToGallery: false,
        }),
      );
    });

    it('picks one photo from the library', async () => {
      await expect(
        TestBed.inject(Camera).getPicture({ ...options, source: 'library', allowEdit: false }),
      ).resolves.toBe('base64 of capacitor://pick.jpg');
      expect(plugin.chooseFromGallery).toHaveBeenCalledWith(
        expect.objectContaining({ allowMultipleSelection: false, editable: 'no' }),
      );
    });

    it('fails when the library hands back nothing', async () => {
      plugin.chooseFromGallery.mockResolvedValue({ results: [] });
      await expect(
        TestBed.inject(Camera).getPicture({ ...options, source: 'library' }),
      ).rejects.toThrow();
    });
  });

  describe('share sheet', () => {
    let share: ReturnType<typeof vi.fn>;
    let writeFile: ReturnType<typeof vi.fn>;

    beforeEach(() => {
      share = vi.fn(async () => ({}));
      writeFile = vi.fn(async () => ({ uri: 'file:///cache/shared/picture.jpg' }));
      setUp(
        {
          provide: SHARE_PLUGIN,
          useValue: () => ({ share }),
        },
        {
          provide: SHARE_FILE_WRITER,
          useValue: () => ({ writeFile }),
        },
      );
    });

    const content = { message: 'Nuvella', subject: '', image: 'data:image/jpeg;base64,/9j/4AAQ' };

    it('writes the picture to a cache file and shares that file with the message', async () => {
      await TestBed.inject(ShareSheet).share(content);

      expect(writeFile).toHaveBeenCalledWith(
        expect.objectContaining({
          path: 'shared/picture.jpg',
          data: '/9j/4AAQ',
          directory: 'CACHE',
        }),
      );
      expect(share).toHaveBeenCalledWith({
        title: '',
        text: 'Nuvella',
        files: ['file:///cache/shared/picture.jpg'],
      });
    });

    it.each([
      ['a dismissed sheet resolves', new Error('Share canceled'), false],
      ['a failed share rejects', new Error('No app can share this'), true],
    ])('%s', async (_, failure, fails) => {
      share.mockRejectedValue(failure);
      const outcome = TestBed.inject(ShareSheet).share(content);
      await (fails
        ? expect(outcome).rejects.toBe(failure)
        : expect(outcome).resolves.toBeUndefined());
    });

    it('refuses a picture that is not a data address, sharing nothing', async () => {
      await expect(
        TestBed.inject(ShareSheet).share({ ...content, image: 'https://example.org/a.jpg' }),
      ).rejects.toThrow();
      expect(share).not.toHaveBeenCalled();
    });

    it('is unavailable without the native file writer', () => {
      runtime.missing.add('Filesystem');
      expect(TestBed.inject(ShareSheet).available).toBe(false);
    });
  });

  describe('system browser', () => {
    let open: ReturnType<typeof vi.fn>;
    let navigations: string[];

    beforeEach(() => {
      open = vi.fn(async () => undefined);
      navigations = [];
      setUp(
        {
          provide: BROWSER_PLUGIN,
          useValue: () => ({ open }),
        },
        { provide: NAVIGATE_TO, useValue: (url: string) => navigations.push(url) },
      );
    });

    it('opens web addresses, refuses others and dials through tel:', async () => {
      const browser = TestBed.inject(SystemBrowser);
      await browser.open('https://apps.apple.com/app/nuvella/id0000000000');
      await expect(browser.open('javascript:alert(1)')).rejects.toThrow();
      await browser.dial('+18005550199');

      expect(open).toHaveBeenCalledTimes(1);
      expect(open).toHaveBeenCalledWith({ url: 'https://apps.apple.com/app/nuvella/id0000000000' });
      expect(navigations).toEqual(['tel:+18005550199']);
    });
  });

  describe('keyboard', () => {
    it('reports the height on show and the hide, until unsubscribed', async () => {
      const events = new FakePluginEvents();
      setUp({ provide: KEYBOARD_PLUGIN, useValue: () => events });
      const keyboard = TestBed.inject(Keyboard);
      const heights: number[] = [];
      const hides = vi.fn();
      const stopShow = keyboard.onShow((height) => heights.push(height));
      keyboard.onHide(hides);

      events.emit('keyboardWillShow', { keyboardHeight: 336 });
      events.emit('keyboardWillHide');
      stopShow();
      await new Promise((resolve) => setTimeout(resolve));
      events.emit('keyboardWillShow', { keyboardHeight: 100 });

      expect(heights).toEqual([336]);
      expect(hides).toHaveBeenCalledTimes(1);
    });
  });

  describe('device info', () => {
    it.each([
      ['android', 'android'],
      ['ios', 'ios'],
      ['web', 'web'],
      ['electron', 'web'],
    ])('Capacitor platform %s is reported as %s', async (capacitorPlatform, platform) => {
      runtime.platform = capacitorPlatform;
      setUp({
        provide: DEVICE_PLUGIN,
        useValue: () => ({
          getInfo: async () => ({ osVersion: '9', manufacturer: 'Samsung', model: 'SM-G960F' }),
          getId: async () => ({ identifier: 'abc' }),
        }),
      });
      const device = TestBed.inject(DeviceInfo);
      expect(device.getPlatform()).toBe(platform);
      await expect(device.getInfo()).resolves.toEqual({
        platform,
        osVersion: '9',
        manufacturer: 'Samsung',
        model: 'SM-G960F',
      });
    });
  });
});
