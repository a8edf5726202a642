import type { Mock } from 'vitest';
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { SimulatedAppLifecycle } from '../../platform/simulator/simulated-app-lifecycle';
import { SimulatedNetwork } from '../../platform/simulator/simulated-network';
import { SimulatedSystemBrowser } from '../../platform/simulator/simulated-system-browser';
import { telAddress } from '../../platform/system-browser';
import { ConfigProvider, HospitalEntry, RemoteConfiguration } from '../../providers/config';
import { APP_CONFIG, BROADCAST, STORE_COLLECTIONS } from '../../providers/constants';
import { EventsProvider } from '../../providers/events';
import { InitappProvider } from '../../providers/initapp';
import { LocaleProvider } from '../../providers/locale';
import { NotificationProvider } from '../../providers/notification';
import { OverlaysProvider } from '../../providers/overlays';
import { ServerRefusal } from '../../providers/request-failure';
import { SessionProvider } from '../../providers/session';
import { StorageProvider } from '../../providers/storage';
import { InventoryFirstReads } from '../../providers/inventory-first-reads';
import { UserProvider } from '../../providers/user';
import { ToastPosition, ToastProvider } from '../../providers/toast';
import { LoginPage } from './login.page';
import { settle } from '../../testing/settle';
import { viewEvent } from '../../testing/view-lifecycle';
import { configureBrowserTestBed } from '../../testing/browser-test-bed';

const NORTH: HospitalEntry = {
  KEY: 'NORTH_',
  SERVER_URL: 'http://localhost/hospitals/north/',
  NAME: 'Northgate',
  HID: 'H-NORTH',
};
const SOUTH: HospitalEntry = {
  KEY: 'SOUTH_',
  SERVER_URL: 'http://localhost/hospitals/south/',
  NAME: 'Southbank',
  HID: 'H-SOUTH',
};
const DOCUMENT: RemoteConfiguration = { VERSION: '9.0.1', ENVIRONMENTS: { NORTH, SOUTH } };
const TOASTS = {
  incorrect: 'Incorrect Username/Password',
  appInit: 'ERROR: App Initialise. Please Contact us.',
  invalidNumber: 'Please enter a valid phone number',
  otpSent: 'OTP sent to your mobile device.',
  otpFailed: 'Could not send OTP',
};

const LIMIT_REASON = 'Too many failed sign-ins. Try again in 15 minutes.';

/** Lets every pending promise of the screen settle. */
describe('LoginPage', () => {
  let getConfig: ReturnType<typeof vi.fn>;
  let user: {
    appLogin: ReturnType<typeof vi.fn>;
    recoverPasswordWithOTP: ReturnType<typeof vi.fn>;
    updatePreferredLanguage: ReturnType<typeof vi.fn>;
  };
  let initApp: ReturnType<typeof vi.fn>;
  let getFCMToken: ReturnType<typeof vi.fn>;
  let showToast: Mock<(message: string, position?: ToastPosition) => void>;
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  let swipeGesture: ReturnType<typeof vi.fn>;
  let steps: string[];
  let session: SessionProvider;
  let chooseOne: Mock<OverlaysProvider['chooseOne']>;

  beforeEach(() => {
    localStorage.clear();
    steps = [];
    getConfig = vi.fn(async () => structuredClone(DOCUMENT));
    user = {
      appLogin: vi.fn(async () => {
        steps.push('login');
        return [{ MID: 42, HID: 'H-NORTH', OTP: '0' }];
      }),
      recoverPasswordWithOTP: vi.fn(async () => {
        steps.push('recover');
        return [{ STATUS: true }];
      }),
      updatePreferredLanguage: vi.fn(async () => {
        steps.push('language');
        return [{ STATUS: true }];
      }),
    };
    initApp = vi.fn(async () => {
      steps.push('initApp');
    });
    getFCMToken = vi.fn(async () => {
      steps.push('token');
      return 'push-token';
    });
    nav = {
      navigateRoot: vi.fn(async (url: string) => steps.push('root ' + url)),
      navigateForward: vi.fn(async (url: string) => steps.push('forward ' + url)),
    };
    swipeGesture = vi.fn(async () => undefined);
    configureBrowserTestBed([
      { provide: ConfigProvider, useValue: { getConfig } },
      { provide: UserProvider, useValue: user },
      { provide: InitappProvider, useValue: { initApp } },
      { provide: InventoryFirstReads, useValue: { start: () => steps.push('first reads') } },
      { provide: NotificationProvider, useValue: { getFCMToken } },
      { provide: NavController, useValue: nav },
      { provide: MenuController, useValue: { swipeGesture } },
    ]);
    session = TestBed.inject(SessionProvider);
    // The hospitals' sheet: she cancels it unless a case answers.
    chooseOne = vi.spyOn(TestBed.inject(OverlaysProvider), 'chooseOne') as typeof chooseOne;
    chooseOne.mockResolvedValue(undefined);
    // Recorded as the screen gives them: a toast at the usual place comes without a position.
    showToast = vi.fn();
    vi.spyOn(TestBed.inject(ToastProvider), 'show').mockImplementation((message, position) =>
      position === undefined ? showToast(message) : showToast(message, position),
    );
  });

  async function open(): Promise<LoginPage> {
    const page = TestBed.createComponent(LoginPage).componentInstance;
    await settle();
    return page;
  }

  function remember(userInfo: Record<string, unknown>): Promise<void> {
    return TestBed.inject(StorageProvider).insert(STORE_COLLECTIONS.APP_METADATA, {
      ONBOARDING_STATE: true,
      USERINFO: userInfo,
    });
  }

  async function filledIn(): Promise<LoginPage> {
    const page = await open();
    page.onPhoneInput('3125550101');
    page.onPasswordInput('Nuvella!2024');
    return page;
  }

  describe('the hospital list and the remembered user', () => {
    it('on a first start shows the first hospital selected, not yet in the session', async () => {
      const page = await open();
      expect(page.hospitals().map((h) => h.NAME)).toEqual(['Northgate', 'Southbank']);
      expect(page.selected()).toEqual(NORTH);
      expect(page.form.hospitalName).toBeUndefined();
      expect(session.getSelectedHospital()).toBeUndefined();
      expect(page.phone()).toBe('');
    });

    it('presets the phone number and the remembered hospital, and stores it in the session', async () => {
      await remember({ USERNAME: '14045550201', HOSPITAL_ID: 'H-SOUTH' });
      const page = await open();
      expect(page.phone()).toBe('4045550201');
      expect(page.form.username).toBe(4045550201);
      expect(page.selected()).toEqual(SOUTH);
      expect(page.form.hospitalName).toBe('Southbank');
      expect(session.getSelectedHospital()).toEqual(SOUTH);
      expect(page.phoneInvalid()).toBe(false);
    });

    it('selects nothing when the remembered hospital is no longer in the list', async () => {
      await remember({ USERNAME: '13125550101', HOSPITAL_ID: 'H-CLOSED' });
      const page = await open();
      expect(page.selected()).toBeUndefined();
      expect(page.hospitalMissing()).toBe(true);
      page.onPasswordInput('Nuvella!2024');
      expect(page.canLogin()).toBe(false);
      await page.login();
      await page.forgotPassword();
      expect(user.appLogin).not.toHaveBeenCalled();
      expect(user.recoverPasswordWithOTP).not.toHaveBeenCalled();
    });

    it('without the configuration keeps the list empty, presets nothing and sends nothing', async () => {
      await remember({ USERNAME: '13125550101', HOSPITAL_ID: 'H-NORTH' });
      getConfig.mockRejectedValueOnce(new Error('offline'));
      const page = await open();
      expect(page.hospitals()).toEqual([]);
      expect(page.phone()).toBe('');
      expect(page.hospitalMissing()).toBe(true);
      page.onPhoneInput('3125550101');
      page.onPasswordInput('Nuvella!2024');
      expect(page.canLogin()).toBe(false);
      await page.forgotPassword();
      expect(user.recoverPasswordWithOTP).not.toHaveBeenCalled();
    });

    it.each([
      [
        'a refusal (STATUS false)',
        async () => [{ STATUS: false }],
        ['Could Not Load The Hospital List'],
      ],
      [
        'a 401 before any session',
        async () => Promise.reject(new ServerRefusal()),
        ['Could Not Load The Hospital List'],
      ],
      // The request layer has told this one.
      ['no connection', async () => Promise.reject(new HttpErrorResponse({ status: 0 })), []],
    ])('a configuration that lists no hospital after %s says so once', async (_, answer, said) => {
      getConfig.mockImplementationOnce(answer);
      const page = await open();
      expect(page.hospitals()).toEqual([]);
      expect(showToast.mock.calls.map(([text]) => text)).toEqual(said);
    });

    it('fetches the configuration afresh for every new screen', async () => {
      await open();
      await open();
      expect(getConfig).toHaveBeenCalledTimes(2);
    });

    it('a chosen hospital becomes the selected one of the session', async () => {
      const page = await open();
      page.onHospitalChosen(SOUTH);
      expect(page.selected()).toEqual(SOUTH);
      expect(page.form.hospitalName).toBe('Southbank');
      expect(session.getSelectedHospital()).toEqual(SOUTH);
    });
  });

  describe('the hospital picker', () => {
    async function shown() {
      const fixture = TestBed.createComponent(LoginPage);
      await settle();
      await fixture.whenStable();
      const element = fixture.nativeElement as HTMLElement;
      const picker = () => element.querySelector<HTMLButtonElement>('app-hospital-picker button')!;
      return {
        fixture,
        page: fixture.componentInstance,
        picker,
        /** Taps the picker and waits until the screen has redrawn. */
        tap: async () => {
          picker().click();
          await settle();
          await fixture.whenStable();
        },
      };
    }

    it('lists the hospitals with hers checked, and shows the one she chooses', async () => {
      await remember({ USERNAME: '13125550101', HOSPITAL_ID: 'H-SOUTH' });
      chooseOne.mockResolvedValueOnce(0);
      const { page, picker, tap } = await shown();
      expect(picker().getAttribute('aria-label')).toBe('Hospital, Southbank');
      expect(picker().textContent?.trim()).toBe('Southbank');

      await tap();
      expect(chooseOne).toHaveBeenCalledExactlyOnceWith(
        'Hospital',
        ['Northgate', 'Southbank'],
        1,
        'Cancel',
      );
      expect(picker().getAttribute('aria-label')).toBe('Hospital, Northgate');
      expect(page.form.hospitalName).toBe('Northgate');
      expect(session.getSelectedHospital()).toEqual(NORTH);
      expect(document.activeElement).toBe(picker());
    });

    it.each<[string, number | undefined]>([
      ['cancelled', undefined],
      ['answered with the hospital already chosen', 1],
    ])('keeps her hospital when the sheet is %s', async (_, answer) => {
      await remember({ USERNAME: '13125550101', HOSPITAL_ID: 'H-SOUTH' });
      chooseOne.mockResolvedValueOnce(answer);
      const { page, picker, tap } = await shown();
      const chosen = vi.spyOn(page, 'onHospitalChosen');
      await tap();
      expect(chosen).not.toHaveBeenCalled();
      expect(picker().getAttribute('aria-label')).toBe('Hospital, Southbank');
      expect(picker().getAttribute('aria-expanded')).toBe('false');
    });

    it('opens one sheet for a double tap, and shows it open until it closes', async () => {
      let close!: (index: number | undefined) => void;
      chooseOne.mockReturnValueOnce(new Promise((resolve) => (close = resolve)));
      const { picker, tap } = await shown();
      await tap();
      await tap();
      expect(chooseOne).toHaveBeenCalledOnce();
      expect(picker().getAttribute('aria-expanded')).toBe('true');
      close(undefined);
      await settle();
      await tap();
      expect(chooseOne).toHaveBeenCalledTimes(2);
    });

    it('without a hospital list is disabled and opens nothing', async () => {
      getConfig.mockRejectedValueOnce(new Error('offline'));
      const { picker, tap } = await shown();
      expect(picker().disabled).toBe(true);
      expect(picker().getAttribute('aria-label')).toBe('Hospital');
      expect(picker().textContent?.trim()).toBe('Hospital');
      await tap();
      expect(chooseOne).not.toHaveBeenCalled();
    });

    it('opens for Forgot Password while no hospital is chosen, and sends nothing', async () => {
      await remember({ USERNAME: '13125550101', HOSPITAL_ID: 'H-CLOSED' });
      chooseOne.mockResolvedValueOnce(undefined);
      const { page } = await shown();
      await page.forgotPassword();
      expect(chooseOne).toHaveBeenCalledExactlyOnceWith(
        'Hospital',
        ['Northgate', 'Southbank'],
        -1,
        'Cancel',
      );
      expect(user.recoverPasswordWithOTP).not.toHaveBeenCalled();
    });
  });

  describe('started without a connection', () => {
    let network: SimulatedNetwork;
    let lifecycle: SimulatedAppLifecycle;

    beforeEach(async () => {
      network = TestBed.inject(SimulatedNetwork);
      lifecycle = TestBed.inject(SimulatedAppLifecycle);
      await remember({ USERNAME: '13125550101', HOSPITAL_ID: 'H-SOUTH' });
      network.drop();
      getConfig.mockRejectedValueOnce(new Error('offline'));
    });

    async function openOffline() {
      const fixture = TestBed.createComponent(LoginPage);
      await settle();
      await fixture.whenStable();
      const element = fixture.nativeElement as HTMLElement;
      return {
        fixture,
        page: fixture.componentInstance,
        notice: () => element.querySelector('app-read-failure')?.textContent?.trim(),
        retry: () => element.querySelector<HTMLElement>('app-read-failure .retry')!,
        hospitalShown: () =>
          element.querySelector('app-hospital-picker button')?.getAttribute('aria-label'),
        phoneShown: () => (element.querySelector('input.phone') as HTMLInputElement).value,
      };
    }

    it('says there is no connection and offers a retry, which brings the list and her number', async () => {
      const { fixture, notice, retry, hospitalShown, phoneShown } = await openOffline();
      expect(notice()).toContain('Could Not Connect - Please Check Your Internet Connection');
      expect(notice()).toContain('TRY AGAIN');

      retry().click();
      await settle();
      await fixture.whenStable();
      expect(getConfig).toHaveBeenCalledTimes(2);
      expect(notice()).toBeUndefined();
      expect(hospitalShown()).toBe('Hospital, Southbank');
      expect(phoneShown()).toBe('3125550101');
      expect(session.getSelectedHospital()).toEqual(SOUTH);
    });

    it('fetches the list again when the network comes back, once, and keeps a number she typed', async () => {
      const { fixture, page, notice, phoneShown } = await openOffline();
      page.onPhoneInput('4045550201');
      network.restore();
      network.restore();
      await settle();
      await fixture.whenStable();
      expect(getConfig).toHaveBeenCalledTimes(2);
      expect(notice()).toBeUndefined();
      expect(page.hospitals()).toEqual([NORTH, SOUTH]);
      expect(phoneShown()).toBe('4045550201');
    });

    it('fetches it again on a return to the foreground only while the phone is online', async () => {
      const { fixture, notice } = await openOffline();
      lifecycle.resume();
      await settle();
      expect(getConfig).toHaveBeenCalledTimes(1);

      network.online = true;
      lifecycle.resume();
      await settle();
      await fixture.whenStable();
      expect(getConfig).toHaveBeenCalledTimes(2);
      expect(notice()).toBeUndefined();

      lifecycle.resume();
      await settle();
      expect(getConfig).toHaveBeenCalledTimes(2);
    });

    it('stops listening once the screen is gone', async () => {
      const { fixture } = await openOffline();
      fixture.destroy();
      network.restore();
      lifecycle.resume();
      await settle();
      expect(getConfig).toHaveBeenCalledTimes(1);
    });
  });

  describe('the login button', () => {
    it.each<[string, string, string, boolean, boolean]>([
      ['ten digits and a password', '3125550101', 'x', true, false],
      ['nine digits', '312555010', 'x', false, true],
      ['a leading zero', '0312555010', 'x', false, true],
      ['eleven digits', '13125550101', 'x', false, true],
      ['no password', '3125550101', '', false, false],
    ])('with %s is enabled: %s', async (_, phone, password, enabled, marked) => {
      const page = await open();
      page.onPhoneInput(phone);
      page.onPasswordInput(password);
      expect(page.canLogin()).toBe(enabled);
      expect(page.phoneInvalid()).toBe(marked);
    });

    it('marks the phone number only after it has been changed', async () => {
      const page = await open();
      expect(page.phoneInvalid()).toBe(false);
      page.onPhoneInput('31');
      expect(page.phoneInvalid()).toBe(true);
      page.onPhoneInput('3125550101');
      expect(page.phoneInvalid()).toBe(false);
    });

    it('stays disabled on coming back from the change password screen', async () => {
      const page = await filledIn();
      page.form.password = '';
      page.ionViewWillEnter();
      expect(page.password()).toBe('');
      expect(page.canLogin()).toBe(false);
    });
  });

  describe('login', () => {
    it('signs in with the push token, sends the language and makes the dashboard root', async () => {
      TestBed.inject(LocaleProvider).changeLanguage('es');
      const published: unknown[] = [];
      vi.spyOn(TestBed.inject(EventsProvider), 'publish').mockImplementation((topic) => {
        published.push(topic);
        steps.push('publish');
      });
      const page = await filledIn();
      await page.login();

      expect(steps).toEqual([
        'token',
        'login',
        'initApp',
        'language',
        'first reads',
        'publish',
        'root /dashboard',
      ]);
      expect(session.getSelectedHospital()).toEqual(NORTH);
      expect(user.appLogin).toHaveBeenCalledWith(
        expect.objectContaining({
          normalizedUsername: '13125550101',
          password: 'Nuvella!2024',
          deviceID: 'push-token',
        }),
      );
      expect(initApp).toHaveBeenCalledWith({ MID: 42, HID: 'H-NORTH', OTP: '0' });
      expect(user.updatePreferredLanguage).toHaveBeenCalledWith('es');
      expect(published).toEqual([BROADCAST.UPDATED_LANGUAGE]);
      expect(showToast).not.toHaveBeenCalled();
    });

    it.each<[string, () => void, string | null | undefined]>([
      ['fails', () => getFCMToken.mockRejectedValueOnce(new Error('denied')), null],
      ['gives none', () => getFCMToken.mockResolvedValueOnce(undefined), undefined],
    ])('goes on when the push token %s', async (_, arrange, deviceID) => {
      arrange();
      const page = await filledIn();
      await page.login();
      expect(user.appLogin.mock.calls[0][0].deviceID).toBe(deviceID);
      expect(nav.navigateRoot).toHaveBeenCalledWith(['/dashboard'], { animated: false });
    });

    it('signs in once for a double tap (or ENTER and a tap), and again after a failure', async () => {
      const page = await filledIn();
      await Promise.all([page.login(), page.login()]);
      expect(getFCMToken).toHaveBeenCalledOnce();
      expect(user.appLogin).toHaveBeenCalledOnce();
      expect(initApp).toHaveBeenCalledOnce();
      user.appLogin.mockRejectedValueOnce(undefined);
      await page.login();
      await page.login();
      expect(user.appLogin).toHaveBeenCalledTimes(3);
    });

    it.each([
      ['refused', new ServerRefusal(), [TOASTS.incorrect]],
      ['refused for too many tries', new ServerRefusal(LIMIT_REASON), [LIMIT_REASON]],
      ['failed without a verdict', new HttpErrorResponse({ status: 0 }), []],
      ['failed by a 5xx', new HttpErrorResponse({ status: 502 }), []],
    ])('a login %s gives one true message at most, and she stays', async (_, failure, said) => {
      user.appLogin.mockRejectedValueOnce(failure);
      const page = await filledIn();
      await page.login();
      expect(showToast.mock.calls.map(([text]) => text)).toEqual(said);
      expect(initApp).not.toHaveBeenCalled();
    });

    it('shows "Incorrect Username/Password" when the login fails, and stays', async () => {
      user.appLogin.mockRejectedValueOnce(undefined);
      const page = await filledIn();
      await page.login();
      expect(showToast).toHaveBeenCalledWith(TOASTS.incorrect);
      expect(initApp).not.toHaveBeenCalled();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    it.each<[string, unknown]>([
      ['an empty array', []],
      ['an object', { MID: 42 }],
      ['a null element', [null]],
    ])('shows the start-up toast for an answer of %s, and starts no session', async (_, answer) => {
      user.appLogin.mockResolvedValueOnce(answer);
      const page = await filledIn();
      await page.login();
      expect(showToast).toHaveBeenCalledWith(TOASTS.appInit);
      expect(initApp).not.toHaveBeenCalled();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    it('shows the start-up toast when the continuation fails with an error', async () => {
      nav.navigateRoot.mockRejectedValueOnce(new Error('no route'));
      const page = await filledIn();
      await page.login();
      expect(showToast).toHaveBeenCalledWith(TOASTS.appInit);
    });

    it.each([
      ['refused', new ServerRefusal(), ['Could Not Update Language']],
      ['refused with a reason', new ServerRefusal('Not now'), ['Not now']],
      ['failed without a verdict', new HttpErrorResponse({ status: 503 }), []],
    ])(
      'stays with the session started when the language is %s, and says so once',
      async (_, failure, said) => {
        user.updatePreferredLanguage.mockRejectedValueOnce(failure);
        const publish = vi.spyOn(TestBed.inject(EventsProvider), 'publish');
        const page = await filledIn();
        await page.login();
        expect(initApp).toHaveBeenCalled();
        expect(publish).not.toHaveBeenCalled();
        expect(nav.navigateRoot).not.toHaveBeenCalled();
        // The request layer has told a failure without a verdict.
        expect(showToast.mock.calls.map(([text]) => text)).toEqual(said);
      },
    );

    it('on a first login opens the change password screen and sends no code by itself', async () => {
      user.appLogin.mockResolvedValueOnce([{ MID: 7, HID: 'H-NORTH', OTP: '-1' }]);
      const publish = vi.spyOn(TestBed.inject(EventsProvider), 'publish');
      const page = await filledIn();
      await page.login();
      expect(steps).toEqual(['token', 'initApp', 'forward /change-password']);
      expect(user.recoverPasswordWithOTP).not.toHaveBeenCalled();
      expect(user.updatePreferredLanguage).not.toHaveBeenCalled();
      expect(publish).not.toHaveBeenCalled();
      expect(showToast).not.toHaveBeenCalled();
      const [, options] = nav.navigateForward.mock.calls[0];
      expect(options.state.form).not.toBe(page.form);
      expect(options.state.codeToAskFor).toBe(true);
      expect(options.state.form).toMatchObject({
        normalizedUsername: '13125550101',
        deviceID: 'push-token',
      });
      // The page's form is the page's: the flow wrote nothing into it.
      expect(page.form.deviceID).toBeUndefined();
      expect(page.form.password).toBe('');
    });
  });

  describe('Forgot Password', () => {
    it('refuses a number without ten digits and sends nothing', async () => {
      const page = await open();
      page.onPhoneInput('31255501');
      await page.forgotPassword();
      expect(showToast).toHaveBeenCalledWith(TOASTS.invalidNumber);
      expect(user.recoverPasswordWithOTP).not.toHaveBeenCalled();
    });

    it('sends the code request to the selected hospital and hands over a copy of the form', async () => {
      const page = await open();
      page.onPhoneInput('3125550101');
      page.onPasswordInput('forgotten');
      await page.forgotPassword();
      expect(session.getSelectedHospital()).toEqual(NORTH);
      expect(session.getHospitalID()).toBe('H-NORTH');
      expect(user.recoverPasswordWithOTP).toHaveBeenCalledWith(
        expect.objectContaining({ normalizedUsername: '13125550101', password: 'forgotten' }),
      );
      expect(page.form.normalizedUsername).toBe('13125550101');
      expect(showToast).toHaveBeenCalledWith(TOASTS.otpSent, 'top');
      const handed = nav.navigateForward.mock.calls[0][1].state.form;
      expect(handed).not.toBe(page.form);
      expect(handed).toMatchObject({ normalizedUsername: '13125550101', password: 'forgotten' });
      expect(page.form.password).toBe('');
    });

    it('shows "Could not send OTP" when the request fails, and keeps her password', async () => {
      user.recoverPasswordWithOTP.mockRejectedValueOnce(undefined);
      const page = await open();
      page.onPhoneInput('3125550101');
      page.onPasswordInput('forgotten');
      await page.forgotPassword();
      expect(showToast).toHaveBeenCalledWith(TOASTS.otpFailed);
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(page.form.password).toBe('forgotten');
    });

    it.each([
      ['refused', new ServerRefusal(), [TOASTS.otpFailed]],
      ['refused with a reason', new ServerRefusal(LIMIT_REASON), [LIMIT_REASON]],
      ['failed without a verdict', new HttpErrorResponse({ status: 0 }), []],
    ])('a code request %s gives one message at most', async (_, failure, said) => {
      user.recoverPasswordWithOTP.mockRejectedValueOnce(failure);
      const page = await open();
      page.onPhoneInput('3125550101');
      await page.forgotPassword();
      // The request layer has told a failure without a verdict.
      expect(showToast.mock.calls.map(([text]) => text)).toEqual(said);
    });

    it('asks for one code for a double tap', async () => {
      const page = await open();
      page.onPhoneInput('3125550101');
      await Promise.all([page.forgotPassword(), page.forgotPassword()]);
      expect(user.recoverPasswordWithOTP).toHaveBeenCalledOnce();
      expect(nav.navigateForward).toHaveBeenCalledOnce();
    });
  });

  it('switches the menu swipe off while shown and back on when left', async () => {
    const fixture = TestBed.createComponent(LoginPage);
    await settle();
    viewEvent(fixture, 'ionViewWillEnter');
    expect(swipeGesture).toHaveBeenLastCalledWith(false);
    viewEvent(fixture, 'ionViewWillLeave');
    expect(swipeGesture).toHaveBeenLastCalledWith(true);
  });

  it('"Contact Support" opens the dialler on the support number as stored', async () => {
    const fixture = TestBed.createComponent(LoginPage);
    await fixture.whenStable();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('button.support')!.click();
    expect(TestBed.inject(SimulatedSystemBrowser).dialled).toEqual([
      telAddress(APP_CONFIG.BRELLIN_SUPPORT_NUMBER),
    ]);
  });
});
