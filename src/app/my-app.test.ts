import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { KeyValueStorage } from '../platform/key-value-storage';
import { BrowserKeyValueStorage } from '../platform/browser/browser-key-value-storage';
import { PushMessaging } from '../platform/push-messaging';
import { StatusBarAndSplash } from '../platform/status-bar-splash';
import { FirebaseConfig } from '../providers/constants';
import { SessionProvider } from '../providers/session';
import { STORE_NAME, StorageProvider } from '../providers/storage';
import { UtilsProvider } from '../providers/utils';
import { MyApp } from './my-app';

function savedMetadata(...records: Record<string, unknown>[]): void {
  const stored = records.map((record, i) => ({ ...record, $id: i + 1 }));
  localStorage.setItem(
    STORE_NAME,
    JSON.stringify({ collections: { APP_METADATA: { records: stored } } }),
  );
}

describe('MyApp start-up', () => {
  let steps: string[];
  let ready: () => void;
  let navigateRoot: ReturnType<typeof vi.fn>;

  async function start(): Promise<MyApp> {
    const app = TestBed.createComponent(MyApp).componentInstance;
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
        { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
        { provide: Platform, useValue: { ready: () => platformReady } },
        { provide: NavController, useValue: { navigateRoot } },
        { provide: Router, useValue: { setUpLocationChangeListener: () => steps.push('router') } },
        { provide: UtilsProvider, useValue: { showToast: () => steps.push('toast') } },
        {
          provide: StatusBarAndSplash,
          useValue: {
            hideStatusBar: async () => void steps.push('status bar hidden'),
            hideSplash: async () => void steps.push('splash hidden'),
          },
        },
        {
          provide: PushMessaging,
          useValue: {
            initialize: (config: unknown) =>
              steps.push(config === FirebaseConfig ? 'push web module' : 'push ?'),
          },
        },
      ],
    });
    TestBed.overrideComponent(MyApp, { set: { template: '', imports: [] } });
  });

  it.each([
    ['a first start', [], '/onboarding'],
    ['onboarding done', [{ ONBOARDING_STATE: true }], '/login'],
    ['ONBOARDING_STATE false', [{ ONBOARDING_STATE: false }], '/onboarding'],
    ['ONBOARDING_STATE missing', [{ USERINFO: { USERNAME: '15555550100' } }], '/onboarding'],
    ['ONBOARDING_STATE "true" as text', [{ ONBOARDING_STATE: 'true' }], '/onboarding'],
    [
      'the done record second',
      [{ ONBOARDING_STATE: false }, { ONBOARDING_STATE: true }],
      '/onboarding',
    ],
  ])('with %s the root screen is %s', async (_, records, root) => {
    savedMetadata(...records);
    const app = await start();
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith(
      root,
      expect.objectContaining({ replaceUrl: true }),
    );
    expect(app.rootPage).toBe(root.slice(1));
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

  it('enables the menu once its content has loaded and a mother is signed in', async () => {
    savedMetadata({ ONBOARDING_STATE: true });
    const app = await start();
    await vi.waitFor(() => expect(app['sidebarType']()).toBeDefined());
    expect(app.menuEnabled()).toBe(false);
    TestBed.inject(SessionProvider).setSessionToken('token');
    expect(app.menuEnabled()).toBe(true);
  });

  it('goes on when the status bar or splash cannot be hidden', async () => {
    TestBed.overrideProvider(StatusBarAndSplash, {
      useValue: {
        hideStatusBar: () => Promise.reject(new Error('no')),
        hideSplash: () => Promise.reject(new Error('no')),
      },
    });
    const app = await start();
    expect(app.rootPage).toBe('onboarding');
  });
});
