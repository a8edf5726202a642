import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { InitappProvider } from '../../providers/initapp';
import { ServerRefusal } from '../../providers/request-failure';
import { ToastProvider } from '../../providers/toast';
import { UserProvider } from '../../providers/user';
import { ChangePasswordComponent, NEW_CODE_COOLDOWN_MS } from './change-password.component';
import { configureBrowserTestBed } from '../../testing/browser-test-bed';

const NOW = new Date('2026-03-02T09:00:00Z').getTime();
const GOOD = 'Nuvella!2025';

/** The change password screen through its own template, with the hospital's answers held here. */
describe('the change password screen', () => {
  let user: {
    changePasswordWithOTP: ReturnType<typeof vi.fn>;
    appLogin: ReturnType<typeof vi.fn>;
    recoverPasswordWithOTP: ReturnType<typeof vi.fn>;
  };
  let toasts: string[];
  let fixture: ComponentFixture<ChangePasswordComponent>;
  let element: HTMLElement;
  let handover: object;

  function open(state: object): void {
    handover = state;
    fixture = TestBed.createComponent(ChangePasswordComponent);
    element = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
  }

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setInterval', 'clearInterval'] });
    localStorage.clear();
    toasts = [];
    user = {
      changePasswordWithOTP: vi.fn(async () => [{ STATUS: true }]),
      appLogin: vi.fn(async () => [{ MID: 7, OTP: '0' }]),
      recoverPasswordWithOTP: vi.fn(async () => [{ STATUS: true }]),
    };
    configureBrowserTestBed([
      { provide: UserProvider, useValue: user },
      { provide: InitappProvider, useValue: { initApp: vi.fn(async () => undefined) } },
      { provide: NavController, useValue: { navigateRoot: vi.fn(async () => true) } },
      { provide: MenuController, useValue: { swipeGesture: vi.fn(async () => undefined) } },
      {
        provide: Router,
        useValue: {
          currentNavigation: () => ({ extras: { state: handover } }),
        },
      },
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: { pathFromRoot: [{ url: [] }, { url: [{ path: 'change-password' }] }] },
        },
      },
    ]);
    vi.spyOn(TestBed.inject(ToastProvider), 'show').mockImplementation((message) => {
      toasts.push(message);
    });
    open({ form: { normalizedUsername: '13125550102' }, sentOTPDetails: [] });
  });

  afterEach(() => vi.useRealTimers());

  async function type(field: string, value: string): Promise<void> {
    const input = element.querySelector<HTMLInputElement>(`input.${field}`)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  }

  async function typeAll(code: string, password: string, confirmation: string): Promise<void> {
    await type('otp', code);
    await type('new-password', password);
    await type('confirm-password', confirmation);
  }

  const confirmButton = () => element.querySelector<HTMLElement>('ion-button.primary-action')!;
  const newCode = () => element.querySelector<HTMLElement>('ion-button.new-code');

  async function tap(button: HTMLElement): Promise<void> {
    button.click();
    for (let turn = 0; turn < 5; turn++) {
      await Promise.resolve();
    }
    await fixture.whenStable();
  }

  it.each<[string, boolean[]]>([
    ['', [false, false, false, false, false]],
    ['abc', [false, false, true, false, false]],
    ['Abcdefgh', [true, true, true, false, false]],
    ['Abc1!', [false, true, true, true, true]],
    ['abcdefg1!', [true, false, true, true, true]],
  ])('ticks each rule that %j meets, and says so to a screen reader', async (password, met) => {
    await type('new-password', password);
    const rules = [...element.querySelectorAll('ul.help li')];
    expect(rules.map((rule) => rule.classList.contains('met'))).toEqual(met);
    expect(
      rules.map((rule) => rule.querySelector('.visually-hidden')!.textContent!.trim()),
    ).toEqual(met.map((done) => (done ? 'done' : 'not yet')));
  });

  it.each<[string, string, string, string, string | undefined]>([
    ['nothing typed', '', '', '', 'Enter the code sent to your phone'],
    ['no code', '', GOOD, GOOD, 'Enter the code sent to your phone'],
    [
      'a weak password',
      '123456',
      'abcdefgh',
      'abcdefgh',
      'The new password does not meet every rule yet',
    ],
    ['no confirmation', '123456', GOOD, '', 'The two passwords do not match'],
    ['another confirmation', '123456', GOOD, GOOD + 'x', 'The two passwords do not match'],
    ['everything', '123456', GOOD, GOOD, undefined],
  ])('with %s, a greyed CONFIRM says why', async (_case, code, password, confirmation, why) => {
    await typeAll(code, password, confirmation);
    const said = element.querySelector('.confirm-blocked[role="status"]');
    expect(said?.textContent?.trim()).toBe(why);
  });

  it('after a change, says the password was changed, and offers no new code', async () => {
    await typeAll('123456', GOOD, GOOD);
    await tap(confirmButton());
    expect(user.changePasswordWithOTP).toHaveBeenCalledTimes(1);
    expect(toasts[0]).toBe('Password Changed');
    expect(newCode()).toBeNull();
  });

  it('a refused code offers a new one once the short wait is over, and it is sent once per tap', async () => {
    user.changePasswordWithOTP.mockRejectedValueOnce(
      new ServerRefusal('The code is not valid or has expired. Ask for a new code.'),
    );
    await typeAll('000000', GOOD, GOOD);
    expect(newCode()).toBeNull();
    vi.advanceTimersByTime(10_000);
    await tap(confirmButton());
    expect(newCode()!.textContent!.trim()).toBe('Send a new code in 20 s');
    expect(newCode()!.hasAttribute('disabled') || (newCode() as HTMLButtonElement).disabled).toBe(
      true,
    );
    await tap(newCode()!);
    expect(user.recoverPasswordWithOTP).not.toHaveBeenCalled();

    vi.advanceTimersByTime(NEW_CODE_COOLDOWN_MS - 10_000 - 1000);
    await fixture.whenStable();
    expect(newCode()!.textContent!.trim()).toBe('Send a new code in 1 s');
    vi.advanceTimersByTime(1000);
    await fixture.whenStable();
    expect(newCode()!.textContent!.trim()).toBe('Send a new code');

    await tap(newCode()!);
    expect(user.recoverPasswordWithOTP).toHaveBeenCalledTimes(1);
    expect(user.recoverPasswordWithOTP.mock.calls[0][0]).toMatchObject({
      normalizedUsername: '13125550102',
    });
    expect(toasts.at(-1)).toBe('OTP sent to your mobile device.');
    expect(newCode()!.textContent!.trim()).toBe('Send a new code in 30 s');
    await tap(newCode()!);
    expect(user.recoverPasswordWithOTP).toHaveBeenCalledTimes(1);
  });

  it('a change that reached no verdict offers no new code: nothing said the code was wrong', async () => {
    user.changePasswordWithOTP.mockRejectedValueOnce(new HttpErrorResponse({ status: 0 }));
    await typeAll('123456', GOOD, GOOD);
    await tap(confirmButton());
    expect(user.changePasswordWithOTP).toHaveBeenCalledTimes(1);
    expect(newCode()).toBeNull();
  });

  describe('after a first login, where no code was sent yet', () => {
    beforeEach(() => open({ form: { normalizedUsername: '13125550102' }, codeToAskFor: true }));

    it('sends nothing until she taps "Send code", and says why CONFIRM waits', async () => {
      await fixture.whenStable();
      expect(user.recoverPasswordWithOTP).not.toHaveBeenCalled();
      expect(newCode()!.textContent!.trim()).toBe('Send code');
      expect(element.querySelector('.confirm-blocked')!.textContent!.trim()).toBe(
        'Tap "Send code" to get a code on your phone',
      );

      await tap(newCode()!);
      expect(user.recoverPasswordWithOTP).toHaveBeenCalledTimes(1);
      expect(user.recoverPasswordWithOTP.mock.calls[0][0]).toMatchObject({
        normalizedUsername: '13125550102',
      });
      expect(toasts).toEqual(['OTP sent to your mobile device.']);
      expect(element.querySelector('.confirm-blocked')!.textContent!.trim()).toBe(
        'Enter the code sent to your phone',
      );
      // The same button asks for another once the short wait is over.
      expect(newCode()!.textContent!.trim()).toBe('Send a new code in 30 s');
      await tap(newCode()!);
      expect(user.recoverPasswordWithOTP).toHaveBeenCalledTimes(1);
    });

    it('a code that could not be sent is said, and "Send code" stays to try again', async () => {
      user.recoverPasswordWithOTP.mockRejectedValueOnce(new ServerRefusal());
      await tap(newCode()!);
      expect(toasts).toEqual(['Could not send OTP']);
      expect(newCode()!.textContent!.trim()).toBe('Send code');
      await tap(newCode()!);
      expect(user.recoverPasswordWithOTP).toHaveBeenCalledTimes(2);
      expect(newCode()!.textContent!.trim()).toBe('Send a new code in 30 s');
    });
  });
});
