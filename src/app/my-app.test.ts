import { TestBed } from '@angular/core/testing';
import { Router, TitleStrategy, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { SimulatedPushMessaging } from '../platform/simulator/simulated-push-messaging';
import { SimulatedStatusBarAndSplash } from '../platform/simulator/simulated-status-bar-splash';
import { provideDeviceFacilities } from '../platform/device-providers';
import { KeyValueStorage } from '../platform/key-value-storage';
import { BrowserKeyValueStorage } from '../platform/browser/browser-key-value-storage';
import { ConfigProvider } from '../providers/config';
import { FirebaseConfig } from '../providers/constants';
import { SessionProvider } from '../providers/session';
import { STORE_NAME, StorageProvider } from '../providers/storage';
import { LocaleProvider } from '../providers/locale';
import { ToastProvider } from '../providers/toast';
import { IONIC_CONFIG } from './app.module';
import { ScreenTitleStrategy } from './screen-title-strategy';
import { MyApp } from './my-app';
import { prefetchDashboard } from './prefetch-dashboard';
import { settle } from '../testing/settle';

function savedMetadata(...records: Record<string, unknown>[]): void {
  const stored = records.map((record, i) => ({ ...record, $id: i + 1 }));
  localStorage.setItem(
    STORE_NAME,
    JSON.stringify({ collections: { APP_METADATA: { records: stored } } }),
  );
}

// After a login start the shell loads the dashboard's and the menu's code once the screen is
// idle, which may be after a test has ended: the file ends once that code has come, so that no
// load outlives the test environment.
afterAll(async () => {
  await prefetchDashboard();
  await import('../components/sidebar/side-menu.component');
});

describe('MyApp start-up', () => {
  let steps: string[];

  /** Notes a step each time the simulated phone is asked for `method`, then does what it asks. */
  function recordBefore<T extends object, K extends keyof T & string>(
    target: T,
    method: K,
    step: (...args: unknown[]) => string,
  ): void {
    const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
    vi.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
      steps.push(step(...args));
      return original(...args);
    }) as never);
  }
  let ready: () => void;
  let navigateRoot: ReturnType<typeof vi.fn>;

  let element: HTMLElement;

  async function start(): Promise<MyApp> {
    const fixture = TestBed.createComponent(MyApp);
    const app = fixture.componentInstance;
    element = fixture.nativeElement as HTMLElement;
    steps.push('created');
    ready();
    await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalled());
    return app;
  }

  beforeEach(() => {
    localStorage.clear();
    steps = [];
    navigateRoot = vi.fn(async (url: string) => steps.push(`root ${url}`));
    const platformReady = new Promise<string>((resolve) => (ready = () => resolve('dom')));
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideDeviceFacilities(),
        { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
        { provide: Platform, useValue: { ready: () => platformReady } },
        { provide: NavController, useValue: { navigateRoot } },
        provideIonicAngular(IONIC_CONFIG),
        provideRouter([]),
        { provide: ToastProvider, useValue: { show: () => steps.push('toast') } },
        {
          provide: ConfigProvider,
          useValue: { fetchAhead: () => steps.push('hospitals fetched') },
        },
      ],
    });
    vi.spyOn(TestBed.inject(Router), 'setUpLocationChangeListener').mockImplementation(() => {
      steps.push('router');
    });
    const statusBar = TestBed.inject(SimulatedStatusBarAndSplash);
    recordBefore(statusBar, 'hideStatusBar', () => 'status bar hidden');
    recordBefore(statusBar, 'hideSplash', () => 'splash hidden');
    recordBefore(TestBed.inject(SimulatedPushMessaging), 'initialize', (config) =>
      config === FirebaseConfig ? 'push web module' : 'push ?',
    );
  });

  afterEach(() => vi.restoreAllMocks());

  const DONE = { ONBOARDING_STATE: true };
  it.each<[string, string, Record<string, unknown>[], string?]>([
    ['a first start', '/onboarding', []],
    ['onboarding done', '/login', [DONE]],
    ['ONBOARDING_STATE false', '/onboarding', [{ ONBOARDING_STATE: false }]],
    ['ONBOARDING_STATE missing', '/onboarding', [{ USERINFO: { USERNAME: '15555550100' } }]],
    ['ONBOARDING_STATE "true" as text', '/onboarding', [{ ONBOARDING_STATE: 'true' }]],
    ['the done record second', '/onboarding', [{ ONBOARDING_STATE: false }, DONE]],
    ['a PIN unlock kept', '/unlock', [DONE], '{"guard":"pin","wrongPins":2}'],
    ['a biometric unlock kept', '/unlock', [DONE], '{"guard":"biometrics","wrongPins":0}'],
    ['the unlock erased', '/login', [DONE], 'null'],
    ['an unreadable unlock record', '/login', [DONE], '{"guard":"face"'],
  ])('with %s the root screen is %s', async (_, root, records, unlock) => {
    savedMetadata(...records);
    if (unlock !== undefined) {
      localStorage.setItem('QUICK_UNLOCK', unlock);
    }
    const app = await start();
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith(
      root,
      expect.objectContaining({ replaceUrl: true }),
    );
    expect(app.rootPage).toBe(root.slice(1));
    // Only the login screen lists hospitals, so only it has them fetched ahead.
    expect(steps.includes('hospitals fetched')).toBe(root === '/login');
  });

  it('shows nothing before the platform is ready, then prepares the screen and reopens the store', async () => {
    savedMetadata({ ONBOARDING_STATE: true });
    const reopen = vi.spyOn(StorageProvider.prototype, 'initDatabase');
    await start();
    expect(steps).toEqual([
      'push web module',
      'created',
      'status bar hidden',
      'splash hidden',
      'hospitals fetched',
      'router',
      'root /login',
    ]);
    // Once when the store service was created, once more on ready.
    expect(reopen).toHaveBeenCalledTimes(2);
  });

  it('shows onboarding when the store cannot be read on ready', async () => {
    savedMetadata({ ONBOARDING_STATE: true });
    const app = TestBed.createComponent(MyApp).componentInstance;
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    ready();
    await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalled());
    vi.restoreAllMocks();
    expect(app.rootPage).toBe('onboarding');
    expect(steps).toContain('toast');
  });

  it('enables the menu once its content has loaded, while a mother is signed in', async () => {
    savedMetadata({ ONBOARDING_STATE: true });
    const app = await start();
    // The menu's content is a lazy chunk, which a busy machine loads slowly.
    const menu = () => element.querySelector<HTMLIonMenuElement>('app-side-menu ion-menu');
    await vi.waitFor(() => expect(menu()).not.toBeNull(), { timeout: 10_000 });
    expect(menu()!.disabled).toBe(true);
    const session = TestBed.inject(SessionProvider);
    session.setSessionToken('token');
    session.setSignedIn(true);
    await vi.waitFor(() => expect(menu()!.disabled).toBe(false));
    expect(app.menuEnabled()).toBe(true);
    // A logout keeps the session record, but the menu goes with the session.
    session.setSignedIn(false);
    expect(session.getSessionToken()).toBe('token');
    await vi.waitFor(() => expect(menu()!.disabled).toBe(true));
  });

  it('goes on when the status bar or splash cannot be hidden', async () => {
    const statusBar = TestBed.inject(SimulatedStatusBarAndSplash);
    vi.spyOn(statusBar, 'hideStatusBar').mockRejectedValue(new Error('no'));
    vi.spyOn(statusBar, 'hideSplash').mockRejectedValue(new Error('no'));
    const app = await start();
    expect(app.rootPage).toBe('onboarding');
  });
});

/** A phone whose key-value storage refuses reads or writes from the very start. */
class RefusingStorage extends KeyValueStorage {
  constructor(private readonly refuses: 'reads' | 'writes') {
    super();
  }
  getItem(key: string): string | null {
    if (this.refuses === 'reads') {
      throw new Error('storage unavailable');
    }
    return localStorage.getItem(key);
  }
  async setItem(): Promise<void> {
    throw new Error('storage full');
  }
}

describe('MyApp start-up on a store that fails, with the real services', () => {
  it.each(['reads', 'writes'] as const)(
    'opens when the storage refuses %s, with one store toast, in English',
    async (refuses) => {
      localStorage.clear();
      // A toast that an earlier test file left in the shared document is not this start's.
      document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const navigateRoot = vi.fn(async () => true);
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          provideIonicAngular(IONIC_CONFIG),
          provideRouter([]),
          { provide: TitleStrategy, useExisting: ScreenTitleStrategy },
          provideDeviceFacilities(),
          { provide: KeyValueStorage, useValue: new RefusingStorage(refuses) },
          { provide: Platform, useValue: { ready: async () => 'dom' } },
          { provide: NavController, useValue: { navigateRoot } },
        ],
      });

      TestBed.createComponent(MyApp);

      await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalled());
      await vi.waitFor(() => expect(document.querySelector('ion-toast')).not.toBeNull());
      await settle();
      const toasts = [...document.querySelectorAll('ion-toast')].map((t) => t.message);
      expect(toasts).toEqual(['Could Not Fetch Data - Please Restart The App']);
      expect(TestBed.inject(LocaleProvider).language()).toBe('en');
      document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
      vi.restoreAllMocks();
    },
  );
});
