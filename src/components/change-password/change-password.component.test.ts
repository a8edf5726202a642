import type { Mock } from 'vitest';
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { BROADCAST } from '../../providers/constants';
import { EventsProvider } from '../../providers/events';
import { InitappProvider } from '../../providers/initapp';
import { LocaleProvider } from '../../providers/locale';
import { LoginForm } from '../../providers/login-form';
import { ServerRefusal } from '../../providers/request-failure';
import { UserProvider } from '../../providers/user';
import { ToastPosition, ToastProvider } from '../../providers/toast';
import { viewEvent } from '../../testing/view-lifecycle';
import { ChangePasswordComponent } from './change-password.component';
import { configureBrowserTestBed } from '../../testing/browser-test-bed';

const GOOD = 'Nuvella!2025';

describe('ChangePasswordComponent', () => {
  let user: { changePasswordWithOTP: ReturnType<typeof vi.fn>; appLogin: ReturnType<typeof vi.fn> };
  let initApp: ReturnType<typeof vi.fn>;
  let showToast: Mock<(message: string, position?: ToastPosition) => void>;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let swipeGesture: ReturnType<typeof vi.fn>;
  let state: Record<string, unknown> | undefined;
  let steps: string[];

  beforeEach(() => {
    localStorage.clear();
    steps = [];
    state = undefined;
    user = {
      changePasswordWithOTP: vi.fn(async (form: LoginForm) => {
        steps.push(`change ${form.OTP} ${form.password}`);
        return [{ STATUS: true }];
      }),
      appLogin: vi.fn(async (form: LoginForm) => {
        steps.push(`login ${form.password} ${form.deviceID ?? null}`);
        return [{ MID: 7, OTP: '0' }];
      }),
    };
    initApp = vi.fn(async () => steps.push('initApp'));
    navigateRoot = vi.fn(async (url: string) => steps.push('root ' + url));
    swipeGesture = vi.fn(async () => undefined);
    configureBrowserTestBed([
      { provide: UserProvider, useValue: user },
      { provide: InitappProvider, useValue: { initApp } },
      { provide: NavController, useValue: { navigateRoot } },
      { provide: MenuController, useValue: { swipeGesture } },
      {
        provide: Router,
        useValue: { currentNavigation: () => (state ? { extras: { state } } : null) },
      },
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: { pathFromRoot: [{ url: [] }, { url: [{ path: 'change-password' }] }] },
        },
      },
    ]);
    // Recorded as the screen gives them: a toast at the usual place comes without a position.
    showToast = vi.fn();
    vi.spyOn(TestBed.inject(ToastProvider), 'show').mockImplementation((message, position) =>
      position === undefined ? showToast(message) : showToast(message, position),
    );
  });

  let fixture: ComponentFixture<ChangePasswordComponent>;

  function open(form: LoginForm, sentOTPDetails: unknown = [{ STATUS: true }]) {
    state = { form, sentOTPDetails };
    fixture = TestBed.createComponent(ChangePasswordComponent);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  function type(field: string, value: string): void {
    const input = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>(
      `input.${field}`,
    )!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  }

  function typed(otp: string, password: string, confirm: string) {
    type('otp', otp);
    type('new-password', password);
    type('confirm-password', confirm);
  }

  /** Taps CONFIRM `times` times, and waits until what each tap started has settled. */
  async function tapConfirm(screen: ChangePasswordComponent, times = 1): Promise<void> {
    const confirm = vi.spyOn(screen, 'confirm');
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
      'ion-button.primary-action',
    )!;
    for (let tap = 0; tap < times; tap++) {
      button.click();
    }
    await Promise.all(confirm.mock.results.map((result) => result.value));
    confirm.mockRestore();
  }

  it("works on a copy of the opener's form, which it never writes into", () => {
    const form: LoginForm = { normalizedUsername: '13125550102', password: 'Welcome!2024' };
    const screen = open(form, ['sent']);
    expect(screen.form).not.toBe(form);
    expect(screen.form).toEqual({ normalizedUsername: '13125550102', password: '' });
    expect(screen.sentOTPDetails).toEqual(['sent']);
    typed('123456', GOOD, GOOD);
    expect(screen.form).toMatchObject({ OTP: '123456', password: GOOD, confirmPassword: GOOD });
    expect(form).toEqual({ normalizedUsername: '13125550102', password: 'Welcome!2024' });
  });

  it('without a handed-over record starts from an empty one', () => {
    state = undefined;
    const screen = TestBed.createComponent(ChangePasswordComponent).componentInstance;
    expect(screen.form).toEqual({ password: '' });
  });

  it.each<[string, string, string, string, boolean, boolean, boolean]>([
    // label, code, new password, confirmation, help shown, fields invalid, button enabled
    ['nothing typed', '', '', '', true, true, false],
    ['eight lower-case letters', '123456', 'abcdefgh', 'abcdefgh', true, true, false],
    ['a good password, confirmed', '123456', GOOD, GOOD, false, false, true],
    [
      'a percent sign as the special character',
      '123456',
      'Abcdef1%',
      'Abcdef1%',
      false,
      false,
      true,
    ],
    ['a caret as the special character', '123456', 'Abcdef1^', 'Abcdef1^', false, false, true],
    ['a good password without the code', '', GOOD, GOOD, false, false, false],
    ['a good password, not confirmed', '123456', GOOD, '', false, true, false],
    ['a good password, confirmed otherwise', '123456', GOOD, GOOD + 'x', false, true, false],
  ])('with %s', (_, otp, password, confirm, help, invalid, enabled) => {
    open({ normalizedUsername: '13125550102' });
    typed(otp, password, confirm);
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ul.help') !== null).toBe(help);
    expect(
      [...element.querySelectorAll('input[type="password"]')].map((field) =>
        field.getAttribute('aria-invalid'),
      ),
    ).toEqual([String(invalid), String(invalid)]);
    expect(element.querySelector<HTMLButtonElement>('ion-button.primary-action')!.disabled).toBe(
      !enabled,
    );
  });

  it('changes the password, signs in with it and the push token, then shows the dashboard', async () => {
    const screen = open({ normalizedUsername: '13125550102', deviceID: 'push-token' });
    const publish = vi.spyOn(TestBed.inject(EventsProvider), 'publish');
    typed('123456', GOOD, GOOD);
    await tapConfirm(screen);
    expect(steps).toEqual([
      `change 123456 ${GOOD}`,
      `login ${GOOD} push-token`,
      'initApp',
      'root /dashboard',
    ]);
    expect(initApp).toHaveBeenCalledWith({ MID: 7, OTP: '0' });
    expect(showToast.mock.calls).toEqual([['Password Changed']]);
    expect(publish).not.toHaveBeenCalled();
  });

  it('shows "Entered OTP does not match" for a wrong code, and a corrected one goes through', async () => {
    user.changePasswordWithOTP.mockRejectedValueOnce(undefined);
    const screen = open({ normalizedUsername: '13125550102' });
    typed('111111', GOOD, GOOD);
    await tapConfirm(screen);
    expect(showToast).toHaveBeenCalledWith('Entered OTP does not match', 'top');
    expect(user.appLogin).not.toHaveBeenCalled();
    type('otp', '123456');
    await tapConfirm(screen);
    expect(navigateRoot).toHaveBeenCalledWith(['/dashboard'], { animated: false });
  });

  it('sends once for a double tap, and again once the first has settled', async () => {
    const screen = open({ normalizedUsername: '13125550102' });
    typed('123456', GOOD, GOOD);
    await tapConfirm(screen, 2);
    expect(user.changePasswordWithOTP).toHaveBeenCalledOnce();
    expect(user.appLogin).toHaveBeenCalledOnce();
    expect(initApp).toHaveBeenCalledOnce();
    await tapConfirm(screen);
    expect(user.changePasswordWithOTP).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['failed without a verdict', new HttpErrorResponse({ status: 0 }), ['Password Changed']],
    ['refused', new ServerRefusal(), ['Password Changed', 'Incorrect Username/Password']],
  ])(
    'the login after the change %s: the change is told, then one message at most, and she stays',
    async (_, failure, said) => {
      user.appLogin.mockRejectedValueOnce(failure);
      const screen = open({ normalizedUsername: '13125550102' });
      typed('123456', GOOD, GOOD);
      await tapConfirm(screen);
      // The request layer has told a failure without a verdict.
      expect(showToast.mock.calls.map(([text]) => text)).toEqual(said);
      expect(initApp).not.toHaveBeenCalled();
      expect(navigateRoot).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['failed without a verdict', new HttpErrorResponse({ status: 503 }), []],
    [
      'refused with a reason',
      new ServerRefusal('Too many wrong codes.'),
      ['Too many wrong codes.'],
    ],
  ])('a change that %s never says "Entered OTP does not match"', async (_, failure, said) => {
    user.changePasswordWithOTP.mockRejectedValueOnce(failure);
    const screen = open({ normalizedUsername: '13125550102' });
    typed('123456', GOOD, GOOD);
    await tapConfirm(screen);
    expect(showToast.mock.calls.map(([text]) => text)).toEqual(said);
    expect(user.appLogin).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['no session record', () => user.appLogin.mockResolvedValueOnce([])],
    ['a failing navigation', () => navigateRoot.mockRejectedValueOnce(new Error('no route'))],
  ])('shows the start-up toast after %s', async (_, arrange) => {
    arrange();
    const screen = open({ normalizedUsername: '13125550102' });
    typed('123456', GOOD, GOOD);
    await tapConfirm(screen);
    expect(showToast).toHaveBeenCalledWith('ERROR: App Initialise. Please Contact us.', 'top');
  });

  it('sends nothing while the button is disabled', async () => {
    const screen = open({ normalizedUsername: '13125550102' });
    typed('123456', 'abcdefgh', 'abcdefgh');
    await tapConfirm(screen);
    expect(user.changePasswordWithOTP).not.toHaveBeenCalled();
  });

  it('takes its texts again each time the language changes', () => {
    open({});
    const button = () =>
      (fixture.nativeElement as HTMLElement)
        .querySelector('ion-button.primary-action')!
        .textContent!.trim();
    expect(button()).toBe('CONFIRM');
    TestBed.inject(LocaleProvider).changeLanguage('es');
    fixture.detectChanges();
    expect(button()).toBe('CONFIRM');
    TestBed.inject(EventsProvider).publish(BROADCAST.UPDATED_LANGUAGE);
    fixture.detectChanges();
    expect(button()).toBe(
      TestBed.inject(LocaleProvider).getStrings().TEXT_STRINGS.HTML_VIEW.CHANGE_PASSWORD
        .BUTTON_TEXT,
    );
    expect(button()).not.toBe('CONFIRM');
  });

  it('switches the menu swipe off while shown and back on when left', () => {
    open({});
    viewEvent(fixture, 'ionViewWillEnter');
    expect(swipeGesture).toHaveBeenLastCalledWith(false);
    viewEvent(fixture, 'ionViewWillLeave');
    expect(swipeGesture).toHaveBeenLastCalledWith(true);
  });
});
