import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { API_URL } from './constants';
import { PubnubProvider } from './pubnub';
import { realRequestLayerProviders } from '../testing/real-request-layer';
import { SessionProvider } from './session';
import { UserProvider } from './user';
import { UtilsProvider } from './utils';

const SERVER = 'https://north.example/';

type Answer = (request: ReturnType<HttpTestingController['expectOne']>) => void;

const ANSWERS: readonly [string, Answer][] = [
  ['ends the token', (request) => request.flush([{ STATUS: true }])],
  [
    'lacks the operation (404)',
    (request) => request.flush({ error: 'Not Found' }, { status: 404, statusText: 'Not Found' }),
  ],
  [
    'fails (500)',
    (request) => request.flush({ error: 'x' }, { status: 500, statusText: 'Server Error' }),
  ],
  ['refuses it', (request) => request.flush([{ STATUS: false, MESSAGE: 'no' }])],
  [
    'finds the token already ended (401)',
    (request) => request.flush({ error: 'x' }, { status: 401, statusText: 'Unauthorized' }),
  ],
  ['cannot be reached', (request) => request.error(new ProgressEvent('error'), { status: 0 })],
];

describe('UserProvider logout through the real request layer', () => {
  let http: HttpTestingController;
  let loginScreens: number;
  let toasts: string[];
  let spinners: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    loginScreens = 0;
    toasts = [];
    spinners = vi.fn(async () => ({ present: async () => undefined, dismiss: async () => true }));
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...realRequestLayerProviders(),
        { provide: LoadingController, useValue: { create: spinners } },
        { provide: PubnubProvider, useValue: { stop: vi.fn() } },
        {
          provide: NavController,
          useValue: { navigateForward: vi.fn(async () => Boolean((loginScreens += 1))) },
        },
      ],
    });
    const session = TestBed.inject(SessionProvider);
    session.setSelectedHospital({ KEY: 'ENV_N', SERVER_URL: SERVER, NAME: 'North', HID: 'H1' });
    session.setUserID(7);
    session.setSessionToken('token-7');
    vi.spyOn(TestBed.inject(UtilsProvider), 'showToast').mockImplementation(
      (text: string) => void toasts.push(text),
    );
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it.each(ANSWERS)(
    'sends her token in the background and stays quiet when the hospital %s',
    async (_case, answer) => {
      await TestBed.inject(UserProvider).appLogout();
      const request = http.expectOne(SERVER + API_URL.USER_LOGOUT);
      expect(request.request.body).toEqual({ MID: 7, HID: 'H1', SESSION_TOKEN: 'token-7' });
      answer(request);
      // A later request proves the answer has been handled: it was not a second logout.
      TestBed.inject(UserProvider)
        .getLastPumpDetails()
        .catch(() => undefined);
      http.expectOne(SERVER + API_URL.LAST_PUMP_DETAILS).flush([]);
      await vi.waitFor(() => expect(spinners).toHaveBeenCalledOnce());
      expect(loginScreens).toBe(1);
      expect(toasts).toEqual([]);
    },
  );
});
