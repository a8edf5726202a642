import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { BrowserKeyValueStorage } from '../platform/browser/browser-key-value-storage';
import { DeviceDetails, DeviceInfo } from '../platform/device-info';
import { KeyValueStorage } from '../platform/key-value-storage';
import { ConfigProvider, HospitalEntry } from './config';
import { API_URL, BROADCAST } from './constants';
import { EventsProvider } from './events';
import { HttpProvider } from './http';
import { LogoutOutboxProvider } from './logout-outbox';
import { ChatStartProvider } from './chat-start';
import { LoginForm } from './login-form';
import { PubnubProvider } from './pubnub';
import { SideMenuProvider } from './side-menu';
import { SessionProvider } from './session';
import { UserProvider } from './user';
import { AppVersionProvider, UserPlatform } from './app-version';

const NOW = 1_700_000_000_000;
const ANDROID: DeviceDetails = {
  platform: 'android',
  osVersion: '9',
  manufacturer: 'Samsung',
  model: 'SM-G960F',
};

describe('UserProvider', () => {
  let sendRequest: ReturnType<typeof vi.fn>;
  let endToken: ReturnType<typeof vi.fn>;
  let cancelChatStart: ReturnType<typeof vi.fn>;
  let getInfo: ReturnType<typeof vi.fn>;
  let platform: UserPlatform;
  let version: string | undefined;
  let calls: string[];
  let session: SessionProvider;
  let events: EventsProvider;

  const service = () => TestBed.inject(UserProvider);

  beforeEach(() => {
    sendRequest = vi.fn(async () => [{ STATUS: true }]);
    endToken = vi.fn(async () => undefined);
    cancelChatStart = vi.fn();
    getInfo = vi.fn(async () => ANDROID);
    platform = 'android';
    version = '9.0.1';
    calls = [];
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpProvider, useValue: { sendRequest } },
        { provide: LogoutOutboxProvider, useValue: { end: endToken } },
        { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
        { provide: ChatStartProvider, useValue: { cancel: cancelChatStart } },
        { provide: ConfigProvider, useValue: { getVersion: () => version } },
        { provide: DeviceInfo, useValue: { getInfo, getPlatform: () => platform } },
        { provide: AppVersionProvider, useValue: { getUserPlatform: () => platform } },
        {
          provide: PubnubProvider,
          useValue: { stop: vi.fn(() => calls.push('stop')) },
        },
        {
          provide: SideMenuProvider,
          useValue: {
            close: vi.fn(async () => {
              calls.push(`close menu, signed in: ${session.isSignedIn()}`);
            }),
          },
        },
        {
          provide: NavController,
          useValue: {
            navigateForward: vi.fn(async (url: unknown) => {
              calls.push('forward ' + JSON.stringify(url));
              return true;
            }),
          },
        },
      ],
    });
    session = TestBed.inject(SessionProvider);
    events = TestBed.inject(EventsProvider);
  });

  afterEach(() => vi.useRealTimers());

  const form = (fields: Partial<LoginForm> = {}): LoginForm => ({
    username: '3125550101',
    normalizedUsername: '13125550101',
    password: 'Nuvella!2024',
    deviceID: 'push-token',
    ...fields,
  });

  const sent = (index = 0) => sendRequest.mock.calls[index];

  describe('appLogin', () => {
    it('posts the login body in its order, without the background flag', async () => {
      const answer = [{ MID: 42 }];
      sendRequest.mockResolvedValueOnce(answer);
      await expect(service().appLogin(form())).resolves.toBe(answer);
      const [request, background] = sent();
      expect(request).toEqual({
        API_URL: API_URL.USER_LOGIN,
        REQUEST_METHOD: 'POST',
        BODY: {
          PASSWORD: 'Nuvella!2024',
          DATE: NOW,
          APP_VERSION: '9.0.1',
          USER_PLATFORM: 'android;9;Samsung',
          DEVICE_ID: 'push-token',
          USERNAME: '13125550101',
        },
      });
      expect(Object.keys(request.BODY)).toEqual([
        'PASSWORD',
        'DATE',
        'APP_VERSION',
        'USER_PLATFORM',
        'DEVICE_ID',
        'USERNAME',
      ]);
      expect(background).toBeUndefined();
    });

    it.each<[string, UserPlatform, DeviceDetails | Error, string | null]>([
      ['an Android phone', 'android', ANDROID, 'android;9;Samsung'],
      [
        'an iPhone',
        'ios',
        { platform: 'ios', osVersion: '17.4', manufacturer: 'Apple', model: 'iPhone' },
        'ios;17.4;Apple',
      ],
      ['a browser', 'unkown', { ...ANDROID, platform: 'web' }, null],
      ['a phone whose device information fails', 'android', new Error('unavailable'), null],
    ])('on %s sends USER_PLATFORM %s', async (_, kind, info, expected) => {
      platform = kind;
      getInfo.mockImplementation(async () => {
        if (info instanceof Error) {
          throw info;
        }
        return info;
      });
      await service().appLogin(form());
      expect(sent()[0].BODY.USER_PLATFORM).toBe(expected);
    });

    it.each<[string, Partial<LoginForm>, string, unknown]>([
      ['no push token', { deviceID: undefined }, 'DEVICE_ID', null],
      ['a null push token', { deviceID: null }, 'DEVICE_ID', null],
      ['no user name', { normalizedUsername: undefined }, 'USERNAME', null],
    ])('with %s sends %s null', async (_, fields, field, expected) => {
      await service().appLogin(form(fields));
      const body = sent()[0].BODY;
      expect(field in body).toBe(true);
      expect(body[field]).toBe(expected);
    });

    it('sends no APP_VERSION before the remote configuration has arrived', async () => {
      version = undefined;
      await service().appLogin(form());
      expect('APP_VERSION' in sent()[0].BODY).toBe(false);
    });

    it('hands a failure to the caller unchanged', async () => {
      const failure = new Error('refused');
      sendRequest.mockRejectedValueOnce(failure);
      await expect(service().appLogin(form())).rejects.toBe(failure);
    });
  });

  describe('the device credential', () => {
    const CREDENTIAL = 'a'.repeat(64);
    const hospital = (HID: string): HospitalEntry => ({
      KEY: HID,
      SERVER_URL: 'https://hospital.example/',
      NAME: HID,
      HID,
    });
    const signedInAnswer = (fields: Record<string, unknown>) => [
      { MID: 42, SESSION_TOKEN: 'session', ...fields },
    ];

    beforeEach(() => {
      localStorage.clear();
      session.setSelectedHospital(hospital('NGH'));
    });

    /** Every operation that carries the credential, with the field it sends. */
    const sentCredentials = async (who: LoginForm) => {
      sendRequest.mockClear();
      await service().appLogin(who);
      await service().recoverPasswordWithOTP(who);
      await service().changePasswordWithOTP({ ...who, OTP: '123456' });
      return sendRequest.mock.calls.map(([request]) => request.BODY.DEVICE_TOKEN);
    };

    it('is kept from a login answer and sent with her sign-ins and code requests', async () => {
      expect(await sentCredentials(form())).toEqual([undefined, undefined, undefined]);
      sendRequest.mockResolvedValueOnce(signedInAnswer({ DEVICE_TOKEN: CREDENTIAL }));
      await service().appLogin(form());
      expect(await sentCredentials(form())).toEqual([CREDENTIAL, CREDENTIAL, CREDENTIAL]);
    });

    it.each<[string, () => void, Partial<LoginForm>]>([
      ['another mother', () => undefined, { normalizedUsername: '13125550102' }],
      ['another hospital', () => session.setSelectedHospital(hospital('SBM')), {}],
    ])('is not sent for %s', async (_, change, fields) => {
      sendRequest.mockResolvedValueOnce(signedInAnswer({ DEVICE_TOKEN: CREDENTIAL }));
      await service().appLogin(form());
      change();
      expect(await sentCredentials(form(fields))).toEqual([undefined, undefined, undefined]);
    });

    it.each<[string, unknown]>([
      ['a refusal', [{ STATUS: false, MESSAGE: 'Incorrect Username/Password' }]],
      ['an answer without one', signedInAnswer({})],
      ['an empty one', signedInAnswer({ DEVICE_TOKEN: '' })],
      ['one that is not a text', signedInAnswer({ DEVICE_TOKEN: 7 })],
    ])('stays as it was after %s', async (_, answer) => {
      sendRequest.mockResolvedValueOnce(signedInAnswer({ DEVICE_TOKEN: CREDENTIAL }));
      await service().appLogin(form());
      sendRequest.mockResolvedValueOnce(answer);
      await service().appLogin(form());
      expect(await sentCredentials(form())).toEqual([CREDENTIAL, CREDENTIAL, CREDENTIAL]);
    });
  });

  describe('the other operations', () => {
    it.each<[string, (s: UserProvider) => Promise<unknown>, string, object]>([
      [
        'recoverPasswordWithOTP',
        (s) => s.recoverPasswordWithOTP(form()),
        API_URL.RECOVER_PASSWORD_WITH_OTP,
        { USERNAME: '13125550101' },
      ],
      [
        'changePasswordWithOTP',
        (s) => s.changePasswordWithOTP(form({ OTP: '123456', password: 'New!Pass1' })),
        API_URL.CHANGE_PASSWORD_WITH_OTP,
        { OTP: '123456', PASSWORD: 'New!Pass1', USERNAME: '13125550101' },
      ],
      [
        'updatePreferredLanguage',
        (s) => s.updatePreferredLanguage('es'),
        API_URL.PATIENT_UPDATE,
        { PREFERRED_LANGUAGE: 'es' },
      ],
      [
        'updateProfilePicture',
        (s) => s.updateProfilePicture('iVBORw0KGgo='),
        API_URL.UPDATE_PROFILE_PICTURE,
        { PATIENT_IMAGE: 'iVBORw0KGgo=', PATIENT_ID: 42 },
      ],
      ['getAppSettings', (s) => s.getAppSettings(), API_URL.READ_APP_SETTIGNS, {}],
      [
        'updateAppSetting',
        (s) => s.updateAppSetting({ IS_ENABLED: false, PATIENT_SETTING_ID: 3 }),
        API_URL.UPDATE_APP_SETTIGNS,
        { IS_ENABLED: false, PATIENT_SETTING_ID: 3 },
      ],
      ['getHospitalResources', (s) => s.getHospitalResources(), API_URL.GET_HOSPITAL_RESOURCES, {}],
      ['getLastPumpDetails', (s) => s.getLastPumpDetails(), API_URL.LAST_PUMP_DETAILS, {}],
    ])('%s posts its own fields in the foreground', async (_, call, path, body) => {
      session.setUserID(42);
      const answer = [{ STATUS: true }];
      sendRequest.mockResolvedValueOnce(answer);
      await expect(call(service())).resolves.toBe(answer);
      expect(sent()).toEqual([{ API_URL: path, REQUEST_METHOD: 'POST', BODY: body }]);
    });
  });

  describe('appLogout', () => {
    it('stops the channel, closes the menu, signs out, pushes a login screen, then closes an open pumping log', async () => {
      session.setSignedIn(true);
      vi.spyOn(events, 'publish').mockImplementation((topic) => calls.push(topic));
      await service().appLogout();
      expect(calls).toEqual([
        'stop',
        'close menu, signed in: true',
        'forward ["/login",{"visit":1}]',
        BROADCAST.REMOVE_MODAL,
      ]);
      expect(session.isSignedIn()).toBe(false);
      // A chat still waiting to start does not start for the session that ended.
      expect(cancelChatStart).toHaveBeenCalledOnce();
    });

    it('gives each logout a login screen of its own, even above another login screen', async () => {
      await Promise.all([service().appLogout(), service().appLogout()]);
      expect(calls.filter((c) => c.startsWith('forward'))).toEqual([
        'forward ["/login",{"visit":1}]',
        'forward ["/login",{"visit":2}]',
      ]);
    });

    it('asks for the token to be ended, and keeps the session record', async () => {
      session.setSessionToken('token');
      session.setUserID(42);
      await service().appLogout();
      expect(endToken).toHaveBeenCalledOnce();
      expect(sendRequest).not.toHaveBeenCalled();
      expect(session.getSessionToken()).toBe('token');
      expect(session.getUserID()).toBe(42);
    });

    it('goes on to the login screen while the token is still being ended', async () => {
      endToken.mockReturnValue(new Promise(() => undefined));
      await service().appLogout();
      expect(calls).toEqual([
        'stop',
        'close menu, signed in: false',
        'forward ["/login",{"visit":1}]',
      ]);
    });
  });
});
