import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { API_URL } from './constants';
import { PubnubProvider } from './pubnub';
import { signedInOverRealRequestLayer } from '../testing/signed-in';
import { SessionProvider } from './session';
import { UserProvider } from './user';
import { SimulatedAppLifecycle } from '../platform/simulator/simulated-app-lifecycle';
import { SimulatedNetwork } from '../platform/simulator/simulated-network';
import { settle } from '../testing/settle';

const SERVER = 'https://north.example/';

type Pending = ReturnType<HttpTestingController['expectOne']>;
type Answer = (request: Pending) => void;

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
  let chatStop: ReturnType<typeof vi.fn<(options?: { keyEnded?: boolean }) => Promise<void>>>;

  beforeEach(() => {
    localStorage.clear();
    startApp();
  });

  /** The app as it starts, on a phone whose store is kept from before. */
  function startApp(): void {
    loginScreens = 0;
    chatStop = vi.fn(async () => undefined);
    spinners = vi.fn(async () => ({ present: async () => undefined, dismiss: async () => true }));
    ({ http, toasts } = signedInOverRealRequestLayer(
      SERVER,
      [
        { provide: LoadingController, useValue: { create: spinners } },
        { provide: PubnubProvider, useValue: { stop: chatStop } },
        {
          provide: NavController,
          useValue: { navigateForward: vi.fn(async () => Boolean((loginScreens += 1))) },
        },
      ],
      { name: 'North', token: 'token-7' },
    ));
  }

  afterEach(() => http.verify());

  it.each<[string, boolean, boolean]>([
    ['her logout', false, false],
    ['a session the hospital ended', true, true],
  ])(
    'at %s, the token is ended only after the chat has left',
    async (_case, sessionEnded, keyEnded) => {
      let leaveAnswered!: () => void;
      chatStop.mockReturnValue(new Promise<void>((resolve) => (leaveAnswered = resolve)));
      await TestBed.inject(UserProvider).appLogout({ sessionEnded });
      expect(chatStop).toHaveBeenCalledExactlyOnceWith({ keyEnded });
      await settle();
      // The chat's key is the session's: ended first, its leave would be refused.
      http.expectNone(SERVER + API_URL.USER_LOGOUT);
      leaveAnswered();
      await vi
        .waitFor(() => http.expectOne(SERVER + API_URL.USER_LOGOUT), { interval: 1 })
        .then((logout) => {
          expect(logout.request.body).toEqual({ MID: 7, HID: 'H1', SESSION_TOKEN: 'token-7' });
          logout.flush([{ STATUS: true }]);
        });
    },
  );

  const TRIGGERS: readonly [string, () => void][] = [
    [
      'the network returns',
      () => {
        TestBed.inject(SimulatedNetwork).drop();
        TestBed.inject(SimulatedNetwork).restore();
      },
    ],
    ['the app comes back to the front', () => TestBed.inject(SimulatedAppLifecycle).resume()],
    [
      'the app starts again',
      () => {
        http.verify();
        startApp();
        TestBed.inject(SessionProvider).setSessionToken('token-8');
        TestBed.inject(UserProvider);
      },
    ],
  ];

  describe.each([
    [
      'fails (500)',
      (request: Pending) =>
        request.flush({ error: 'x' }, { status: 500, statusText: 'Server Error' }),
    ],
    ['cannot be reached', (request: Pending) => request.error(new ProgressEvent('error'))],
  ])('when the hospital %s', (_case, fail) => {
    it.each(TRIGGERS)('asks it again, with the ended token, once %s', async (_trigger, trigger) => {
      await TestBed.inject(UserProvider).appLogout();
      fail(http.expectOne(SERVER + API_URL.USER_LOGOUT));
      await settle();
      // She signs in again meanwhile: the new session is not the one to end.
      TestBed.inject(SessionProvider).setSessionToken('token-8');
      trigger();
      await vi
        .waitFor(() => http.expectOne(SERVER + API_URL.USER_LOGOUT), { interval: 1 })
        .then((again) => {
          expect(again.request.body).toEqual({ MID: 7, HID: 'H1', SESSION_TOKEN: 'token-7' });
          again.flush([{ STATUS: true }]);
        });
      await settle();
      TestBed.inject(SimulatedAppLifecycle).resume();
      await settle();
      http.expectNone(SERVER + API_URL.USER_LOGOUT);
      expect(TestBed.inject(SessionProvider).getSessionToken()).toBe('token-8');
    });
  });

  it.each(ANSWERS.filter(([name]) => !['fails (500)', 'cannot be reached'].includes(name)))(
    'asks nothing again when the hospital %s',
    async (_case, answer) => {
      await TestBed.inject(UserProvider).appLogout();
      answer(http.expectOne(SERVER + API_URL.USER_LOGOUT));
      await settle();
      TestBed.inject(SimulatedAppLifecycle).resume();
      await settle();
      http.expectNone(SERVER + API_URL.USER_LOGOUT);
    },
  );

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
