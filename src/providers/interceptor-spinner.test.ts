import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BrowserKeyValueStorage } from '../platform/browser/browser-key-value-storage';
import { KeyValueStorage } from '../platform/key-value-storage';
import { BusySignal } from './busy-signal';
import { API_URL, REQUEST_METHOD } from './constants';
import { HttpProvider } from './http';
import { InterceptorProvider } from './interceptor';
import { SessionProvider } from './session';
import { UserProvider } from './user';
import { UtilsProvider } from './utils';
import { settle } from '../testing/settle';

/** The real ion-loading of the request layer, in the document, as the app shows it. */
describe('the busy indicator over a request', () => {
  let http: HttpTestingController;
  let presented: number;
  let toasts: string[];
  const count = () => presented;
  const onPresent = () => (presented += 1);

  beforeEach(() => {
    localStorage.clear();
    presented = 0;
    toasts = [];
    document.addEventListener('ionLoadingWillPresent', onPresent);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useExisting: InterceptorProvider, multi: true },
        { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
        { provide: UtilsProvider, useValue: { showToast: (text: string) => toasts.push(text) } },
        { provide: UserProvider, useValue: { appLogout: async () => undefined } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(SessionProvider).setSelectedHospital({
      KEY: 'NGH_',
      SERVER_URL: 'https://north.example/',
      NAME: 'Northgate',
      HID: 'NGH01',
    });
  });

  afterEach(() => {
    document.removeEventListener('ionLoadingWillPresent', onPresent);
    document.querySelectorAll('ion-loading').forEach((element) => element.remove());
  });

  function send(isBackground = false, busyIndicator = false): Promise<unknown> {
    return TestBed.inject(HttpProvider).sendRequest(
      { API_URL: API_URL.READ_BOTTLES_FOR_MOM, REQUEST_METHOD: REQUEST_METHOD.REQUEST_METHOD_POST },
      isBackground,
      { busyIndicator },
    );
  }

  const shown = () => document.querySelectorAll('ion-loading:not(.overlay-hidden)').length;
  const inDocument = () => document.querySelectorAll('ion-loading').length;

  it('shows while its request is on its way and is gone once the answer is in', async () => {
    const answer = send();
    await vi.waitFor(() => expect(shown()).toBe(1));
    expect(TestBed.inject(BusySignal).busy()).toBe(true);
    http.expectOne(() => true).flush([]);
    await answer;
    await TestBed.inject(BusySignal).whenIdle();
    expect(inDocument()).toBe(0);
    expect(count()).toBe(1);
  });

  it.each([
    ['answered in the same turn', () => http.expectOne(() => true).flush([])],
    [
      'failed in the same turn',
      () => http.expectOne(() => true).flush('', { status: 503, statusText: 'Unavailable' }),
    ],
  ])('shows none for a request %s, before it could show', async (_, end) => {
    const answer = send().catch(() => undefined);
    end();
    await answer;
    await TestBed.inject(BusySignal).whenIdle();
    // A later request, whose indicator shows, proves the first one had its chance.
    const later = send();
    await vi.waitFor(() => expect(shown()).toBe(1));
    expect(count()).toBe(1);
    http.expectOne(() => true).flush([]);
    await later;
    await TestBed.inject(BusySignal).whenIdle();
    expect(inDocument()).toBe(0);
  });

  it('keeps one indicator for requests side by side, tied to the request that showed it', async () => {
    const first = send();
    await vi.waitFor(() => expect(shown()).toBe(1));
    const second = send();
    const [one, two] = http.match(() => true);
    two.flush([]);
    await second;
    await settle();
    expect(shown()).toBe(1);
    one.flush([]);
    await first;
    await TestBed.inject(BusySignal).whenIdle();
    expect(inDocument()).toBe(0);
    expect(count()).toBe(1);
  });

  it.each([
    ['answered', () => http.expectOne(() => true).flush([])],
    [
      'failed without a verdict',
      () => http.expectOne(() => true).flush('', { status: 503, statusText: 'Unavailable' }),
    ],
  ])(
    'shows for a background request that asks for it while it runs, %s, and tells nothing',
    async (_, end) => {
      const answer = send(true, true).catch(() => undefined);
      await vi.waitFor(() => expect(shown()).toBe(1));
      end();
      await answer;
      await TestBed.inject(BusySignal).whenIdle();
      expect(inDocument()).toBe(0);
      expect(count()).toBe(1);
      expect(toasts).toEqual([]);
    },
  );

  it('shows none for a background request', async () => {
    const quiet = send(true);
    const loud = send();
    const [background, shownOne] = http.match(() => true);
    background.flush([]);
    await quiet;
    await vi.waitFor(() => expect(shown()).toBe(1));
    shownOne.flush([]);
    await loud;
    await TestBed.inject(BusySignal).whenIdle();
    expect(count()).toBe(1);
    expect(inDocument()).toBe(0);
  });
});
