import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ConfigProvider } from './config';
import { API_URL, ENV, REQUEST_METHOD } from './constants';
import { HttpProvider, NoHospitalSelectedError, RequestDescriptor } from './http';
import { InterceptorProvider } from './interceptor';
import { ServerRefusal } from './request-failure';
import { LocaleProvider } from './locale';
import { SessionProvider } from './session';
import {
  RequestLayerRecord,
  TestSpinner,
  emptyRequestLayerRecord,
  recordedRequestLayerProviders,
} from '../testing/real-request-layer';
import { settle } from '../testing/settle';

const HOSPITAL = {
  KEY: 'NGH_',
  SERVER_URL: 'https://north.example/',
  NAME: 'Northgate',
  HID: 'NGH01',
};
const LOGIN: RequestDescriptor = {
  API_URL: API_URL.USER_LOGIN,
  REQUEST_METHOD: REQUEST_METHOD.REQUEST_METHOD_POST,
  BODY: { USERNAME: '15555550100' },
};
const BOTTLES: RequestDescriptor = {
  API_URL: API_URL.READ_BOTTLES_FOR_MOM,
  REQUEST_METHOD: REQUEST_METHOD.REQUEST_METHOD_POST,
};
const NETWORK = 'Could Not Reach Server - Try Again Later';
const EXPIRED = 'Session Expired - Please Login Again';

describe('the request layer', () => {
  let http: HttpTestingController;
  let layer: HttpProvider;
  let session: SessionProvider;
  let interceptor: InterceptorProvider;
  let recorded: RequestLayerRecord;
  let toasts: string[];
  let spinners: TestSpinner[];

  beforeEach(() => {
    localStorage.clear();
    recorded = emptyRequestLayerRecord();
    toasts = recorded.toasts;
    spinners = recorded.spinners;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: recordedRequestLayerProviders(recorded) });
    http = TestBed.inject(HttpTestingController);
    layer = TestBed.inject(HttpProvider);
    session = TestBed.inject(SessionProvider);
    interceptor = TestBed.inject(InterceptorProvider);
    session.setSelectedHospital(HOSPITAL);
  });
  afterEach(() => http.verify());

  function signIn(): void {
    session.setUserID(1001);
    session.setSessionToken('token-1');
  }
  describe('the envelope', () => {
    it('carries HID but neither MID nor SESSION_TOKEN before the first login', async () => {
      const answer = layer.sendRequest(LOGIN);
      const request = http.expectOne('https://north.example/NV/V1/Patient/login');
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      expect(request.request.withCredentials).toBe(false);
      expect(JSON.parse(JSON.stringify(request.request.body))).toEqual({
        USERNAME: '15555550100',
        HID: 'NGH01',
      });
      request.flush([{ MID: 1001 }]);
      await expect(answer).resolves.toEqual([{ MID: 1001 }]);
    });

    it('writes MID, HID and SESSION_TOKEN after the caller’s fields, replacing theirs', async () => {
      signIn();
      const answer = layer.sendRequest({
        ...BOTTLES,
        BODY: { MID: 7, HID: 'X', FOO: 1, SESSION_TOKEN: 'forged' },
      });
      const request = http.expectOne(() => true);
      expect(Object.keys(request.request.body as object)).toEqual([
        'FOO',
        'MID',
        'HID',
        'SESSION_TOKEN',
      ]);
      expect(request.request.body).toMatchObject({
        FOO: 1,
        MID: 1001,
        HID: 'NGH01',
        SESSION_TOKEN: 'token-1',
      });
      request.flush([]);
      await answer;
    });

    it('does not change the caller’s body record', async () => {
      const body = { LID: 5 };
      const answer = layer.sendRequest({ ...BOTTLES, BODY: body });
      http.expectOne(() => true).flush([]);
      await answer;
      expect(body).toEqual({ LID: 5 });
    });

    it.each([
      [REQUEST_METHOD.REQUEST_METHOD_GET, false],
      [REQUEST_METHOD.REQUEST_METHOD_DELETE, false],
      [REQUEST_METHOD.REQUEST_METHOD_PUT, true],
      [REQUEST_METHOD.REQUEST_METHOD_POST, true],
    ])('%s carries a body: %s', async (method, hasBody) => {
      const answer = layer.sendRequest({ ...BOTTLES, REQUEST_METHOD: method });
      const request = http.expectOne(() => true);
      expect(request.request.method).toBe(method);
      expect(request.request.body !== null).toBe(hasBody);
      request.flush([]);
      await answer;
    });

    it('sends nothing without a selected hospital', async () => {
      session.setSelectedHospital(undefined);
      await expect(layer.sendRequest(BOTTLES)).rejects.toBeInstanceOf(NoHospitalSelectedError);
      http.expectNone(() => true);
      expect(toasts).toEqual([]);
    });

    it('never lets isBackground reach the server', async () => {
      const answer = layer.sendRequest(BOTTLES, true);
      const request = http.expectOne(() => true);
      expect(request.request.body).not.toHaveProperty('isBackground');
      request.flush([]);
      await answer;
    });
  });

  describe('her language', () => {
    async function useLanguage(language: string): Promise<void> {
      const locale = TestBed.inject(LocaleProvider);
      locale.changeLanguage(language);
      await locale.whenReady();
    }

    it.each(['en', 'es', 'pt'])('asks the hospital for answers in %s', async (language) => {
      await useLanguage(language);
      const answer = layer.sendRequest(LOGIN);
      const request = http.expectOne(() => true);
      expect(request.request.headers.get('Accept-Language')).toBe(language);
      request.flush([]);
      await answer;
    });

    it.each<[string, string, string | null, string | undefined]>([
      ['in her language', 'es', 'es', 'The hospital’s reason'],
      ['in her language, with a region', 'pt', 'pt-BR', 'The hospital’s reason'],
      ['in another language', 'pt', 'en', undefined],
      ['in a language it does not name', 'es', null, undefined],
      ['in several languages at once', 'es', 'es, en', undefined],
    ])(
      'passes on a refusal’s reason given %s only when she reads it',
      async (_case, language, declared, reason) => {
        await useLanguage(language);
        const answer = layer.sendRequest(LOGIN);
        http
          .expectOne(() => true)
          .flush([{ STATUS: false, MESSAGE: 'The hospital’s reason' }], {
            headers: declared === null ? {} : { 'Content-Language': declared },
          });
        const failure = await answer.catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(ServerRefusal);
        expect((failure as ServerRefusal).reason).toBe(reason);
      },
    );
  });

  describe('answers', () => {
    it.each([
      ['an empty array', []],
      ['an object', { COUNT: 3 }],
      ['a first element with STATUS true', [{ STATUS: true }]],
      ['a first element without STATUS', [{ MID: 1 }]],
      ['STATUS false in a later element only', [{ A: 1 }, { STATUS: false }]],
      ['STATUS "false" as text', [{ STATUS: 'false' }]],
    ])('%s is a success', async (_, body) => {
      const answer = layer.sendRequest(BOTTLES);
      http.expectOne(() => true).flush(body);
      await expect(answer).resolves.toEqual(body);
    });

    it('fails a STATUS false answer silently', async () => {
      const answer = layer.sendRequest(LOGIN);
      http.expectOne(() => true).flush([{ STATUS: false, MESSAGE: 'Wrong password' }]);
      await expect(answer).rejects.toBeTruthy();
      expect(toasts).toEqual([]);
      expect(recorded.logouts).toBe(0);
    });

    it.each([
      [500, false, [NETWORK]],
      [503, false, [NETWORK]],
      [0, false, [NETWORK]],
      [503, true, []],
    ])('HTTP %s (background %s) toasts %j', async (status, background, expected) => {
      const answer = layer.sendRequest(BOTTLES, background);
      http.expectOne(() => true).flush('failure', { status, statusText: 'Failure' });
      await expect(answer).rejects.toBeTruthy();
      expect(toasts).toEqual(expected);
      expect(recorded.logouts).toBe(0);
    });

    const SAVE: RequestDescriptor = {
      API_URL: API_URL.UPSERT_LOG,
      REQUEST_METHOD: REQUEST_METHOD.REQUEST_METHOD_POST,
    };
    it.each([
      [
        'a STATUS false answer with a reason',
        BOTTLES,
        [{ STATUS: false, MESSAGE: ' Try again later. ' }],
        200,
        'Try again later.',
      ],
      [
        'a STATUS false answer without one',
        BOTTLES,
        [{ STATUS: false, MESSAGE: '' }],
        200,
        undefined,
      ],
      ['HTTP 400 to a save', SAVE, { error: 'Bad Request', message: 'body/SUBID' }, 400, undefined],
    ])(
      'reports %s as a refusal, with no toast of its own',
      async (_, request, body, status, reason) => {
        signIn();
        const answer = layer.sendRequest(request);
        http
          .expectOne(() => true)
          .flush(body, { status, statusText: 'Answer', headers: { 'Content-Language': 'en' } });
        const failure = await answer.catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(ServerRefusal);
        expect((failure as ServerRefusal).reason).toBe(reason);
        expect(toasts).toEqual([]);
        expect(recorded.logouts).toBe(0);
      },
    );

    it.each([
      ['a read', BOTTLES],
      ['a sign-in', LOGIN],
    ])('takes HTTP 400 to %s as no verdict: the connection message', async (_, request) => {
      const answer = layer.sendRequest(request);
      http
        .expectOne(() => true)
        .flush({ error: 'Bad Request' }, { status: 400, statusText: 'Bad' });
      await expect(answer).rejects.toBeInstanceOf(HttpErrorResponse);
      expect(toasts).toEqual([NETWORK]);
    });

    it.each([
      ['the sign-in, even with an earlier session', API_URL.USER_LOGIN, true],
      ['a code request before any session', API_URL.RECOVER_PASSWORD_WITH_OTP, false],
    ])('a 401 to %s is a refusal: no "Session Expired", no logout', async (_, path, session) => {
      if (session) {
        signIn();
      }
      const answer = layer.sendRequest({
        API_URL: path,
        REQUEST_METHOD: REQUEST_METHOD.REQUEST_METHOD_POST,
      });
      http.expectOne(() => true).flush({}, { status: 401, statusText: 'Unauthorized' });
      await expect(answer).rejects.toBeInstanceOf(ServerRefusal);
      await settle();
      expect(toasts).toEqual([]);
      expect(recorded.logouts).toBe(0);
    });

    it.each([
      ['with a session', true],
      ['before any session (a forgotten password)', false],
    ])('a 401 to a password change %s: her session has expired', async (_, session) => {
      if (session) {
        signIn();
      }
      const answer = layer.sendRequest({
        API_URL: API_URL.CHANGE_PASSWORD_WITH_OTP,
        REQUEST_METHOD: REQUEST_METHOD.REQUEST_METHOD_POST,
      });
      http.expectOne(() => true).flush({}, { status: 401, statusText: 'Unauthorized' });
      await expect(answer).rejects.toBeInstanceOf(HttpErrorResponse);
      await vi.waitFor(() => expect(recorded.logouts).toBe(1));
      expect(toasts).toEqual([EXPIRED]);
    });

    it('treats an answer that is not JSON as a network failure', async () => {
      const answer = layer.sendRequest(BOTTLES);
      // What the browser backend reports when a 200 answer does not parse as JSON.
      http
        .expectOne(() => true)
        .error(new ProgressEvent('error'), { status: 200, statusText: 'OK' });
      await expect(answer).rejects.toBeTruthy();
      expect(toasts).toEqual([NETWORK]);
    });

    it('treats a request that got no answer as a network failure', async () => {
      const answer = layer.sendRequest(BOTTLES);
      http.expectOne(() => true).error(new ProgressEvent('error'));
      await expect(answer).rejects.toBeTruthy();
      expect(toasts).toEqual([NETWORK]);
    });

    it('takes the toast texts of the current language for each request', async () => {
      TestBed.inject(LocaleProvider).changeLanguage('es');
      const spanish =
        TestBed.inject(LocaleProvider).getStrings().TOAST_MESSAGES.TEXT.ERROR_NETWORK_CONNECTION;
      const answer = layer.sendRequest(BOTTLES);
      http.expectOne(() => true).flush('', { status: 502, statusText: 'Bad Gateway' });
      await expect(answer).rejects.toBeTruthy();
      expect(toasts).toEqual([spanish]);
    });
  });

  describe('an expired session', () => {
    function expire(background = false): Promise<unknown> {
      const answer = layer.sendRequest(BOTTLES, background).catch(() => 'failed');
      http
        .expectOne(() => true)
        .flush({ error: 'expired' }, { status: 401, statusText: 'Unauthorized' });
      return answer;
    }

    it('gives one toast and one logout for a burst of 401s', async () => {
      signIn();
      const first = layer.sendRequest(BOTTLES).catch(() => 'failed');
      const second = layer.sendRequest(BOTTLES).catch(() => 'failed');
      const [a, b] = http.match(() => true);
      a.flush({}, { status: 401, statusText: 'Unauthorized' });
      b.flush({}, { status: 401, statusText: 'Unauthorized' });
      await expect(Promise.all([first, second])).resolves.toEqual(['failed', 'failed']);
      await vi.waitFor(() => expect(recorded.logouts).toBe(1));
      await settle();
      expect(recorded.logouts).toBe(1);
      expect(toasts).toEqual([EXPIRED]);
    });

    it('logs out again after a successful answer has arrived in between', async () => {
      await expire();
      const ok = layer.sendRequest(LOGIN);
      http.expectOne(() => true).flush([{ STATUS: false }]);
      await ok.catch(() => undefined);
      await expire();
      await vi.waitFor(() => expect(recorded.logouts).toBe(2));
      expect(toasts).toEqual([EXPIRED, EXPIRED]);
    });

    it('logs out with the same toast for a background request', async () => {
      await expire(true);
      await vi.waitFor(() => expect(recorded.logouts).toBe(1));
      await vi.waitFor(() => expect(toasts).toEqual([EXPIRED]));
    });
  });

  describe('the busy indicator', () => {
    it('shows one small iOS-style spinner without a backdrop, and removes it when the request ends', async () => {
      const answer = layer.sendRequest(BOTTLES);
      await settle();
      expect(spinners).toHaveLength(1);
      expect(spinners[0].options).toMatchObject({ spinner: 'lines-small', showBackdrop: false });
      http.expectOne(() => true).flush([]);
      await answer;
      await settle();
      expect(spinners[0].dismiss).toHaveBeenCalledOnce();
      expect(interceptor.isLoaderEnable).toBe(false);
    });

    it('never shows for a background request', async () => {
      const answer = layer.sendRequest(BOTTLES, true);
      await settle();
      http.expectOne(() => true).flush([]);
      await answer;
      expect(spinners).toHaveLength(0);
    });

    it('shows no second spinner while one shows; the first request to end clears the count', async () => {
      const first = layer.sendRequest(BOTTLES);
      const second = layer.sendRequest(LOGIN);
      await settle();
      expect(spinners).toHaveLength(1);
      const [one, two] = http.match(() => true);
      two.flush([]);
      await second;
      expect(interceptor.isLoaderEnable).toBe(false);
      const third = layer.sendRequest(BOTTLES);
      await settle();
      expect(spinners).toHaveLength(2);
      one.flush([]);
      http.expectOne(() => true).flush([]);
      await Promise.all([first, third]);
      await settle();
      expect(spinners.map((s) => s.dismiss.mock.calls.length)).toEqual([1, 1]);
    });
  });

  describe('the configuration fetch', () => {
    it('passes the interceptor: indicator and toasts, but no STATUS rule', async () => {
      const config = TestBed.inject(ConfigProvider);
      const delivered = config.getConfig();
      await settle();
      expect(spinners).toHaveLength(1);
      http.expectOne(ENV.configLink).flush([{ STATUS: false }]);
      await expect(delivered).resolves.toEqual([{ STATUS: false }]);

      const failed = config.getConfig();
      http.expectOne(ENV.configLink).flush('', { status: 500, statusText: 'Error' });
      await expect(failed).rejects.toBeTruthy();
      expect(toasts).toEqual([NETWORK]);
    });

    it('takes a 401 as a refusal: no session exists yet to expire', async () => {
      const failed = TestBed.inject(ConfigProvider).getConfig();
      http.expectOne(ENV.configLink).flush('', { status: 401, statusText: 'Unauthorized' });
      await expect(failed).rejects.toBeInstanceOf(ServerRefusal);
      await settle();
      expect(recorded.logouts).toBe(0);
      expect(toasts).toEqual([]);
    });
  });
});
