import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { HospitalEntry } from './config';
import { BROADCAST } from './constants';
import { EventsProvider } from './events';
import { InitappProvider } from './initapp';
import { LocaleProvider } from './locale';
import { ChangePasswordHandover, LoginForm } from './login-form';
import { NotificationProvider } from './notification';
import { QuickUnlockProvider } from './quick-unlock';
import { ServerRefusal, failureMessage } from './request-failure';
import { LoginRecord } from './session-record';
import { SessionStore } from './session-store';
import { SignInNavigation } from './sign-in-navigation';
import { ToastPosition, ToastProvider } from './toast';
import { UserProvider } from './user';
import { InventoryFirstReads } from './inventory-first-reads';
import { InterceptorProvider } from './interceptor';

/** Above the form: at the bottom a toast would cover the password rules and CONFIRM. */
export const CHANGE_PASSWORD_TOAST_POSITION: ToastPosition = 'top';

/** How CONFIRM on the change password screen ended; a refused code calls for a new one. */
export type PasswordChangeOutcome = 'SIGNED_IN' | 'CODE_REFUSED' | 'STAYED';

/** How a sign-in ended; REFUSED: the server turned the password down. */
export type SignInOutcome = 'SIGNED_IN' | 'CODE_NEEDED' | 'STAYED' | 'REFUSED';

/** How a sign-in ended, and the form as it was sent: with the device's push token. */
export interface SignInResult {
  outcome: SignInOutcome;
  sent: Readonly<LoginForm>;
}

/**
 * Signing in, and the one-time code that leads to the change password screen: from the login
 * screen (forgotten password, first login) and from the side menu. Every failure is told once.
 */
@Injectable({ providedIn: 'root' })
export class SignInFlowProvider {
  private readonly user = inject(UserProvider);
  private readonly initapp = inject(InitappProvider);
  private readonly firstReads = inject(InventoryFirstReads);
  private readonly notifications = inject(NotificationProvider);
  private readonly session = inject(SessionStore);
  private readonly events = inject(EventsProvider);
  private readonly locale = inject(LocaleProvider);
  private readonly toasts = inject(ToastProvider);
  private readonly navigation = inject(SignInNavigation);
  private readonly nav = inject(NavController);
  private readonly quickUnlock = inject(QuickUnlockProvider);
  private readonly requests = inject(InterceptorProvider);

  /**
   * A code to her phone, then the change password screen with a copy of the form; true once it
   * was opened. `sentAt` is where the toast that says it was sent shows.
   */
  async requestCode(form: Readonly<LoginForm>, sentAt?: ToastPosition): Promise<boolean> {
    const texts = this.texts();
    const sent: LoginForm = { ...form };
    let sentOTPDetails: unknown;
    try {
      sentOTPDetails = await this.user.recoverPasswordWithOTP(sent);
    } catch (failure) {
      this.tell(failure, texts.ERROR_SENDING_OTP);
      return false;
    }
    this.toasts.show(texts.SUCCESS_SENDING_OTP, sentAt);
    const handover: ChangePasswordHandover = { form: sent, sentOTPDetails };
    await this.nav.navigateForward('/change-password', { state: handover });
    return true;
  }

  /** A first login: the change password screen, where she asks for her code herself. */
  async openToAskForCode(form: Readonly<LoginForm>): Promise<void> {
    const handover: ChangePasswordHandover = { form: { ...form }, codeToAskFor: true };
    await this.nav.navigateForward('/change-password', { state: handover });
  }

  /** A code while she is on the change password screen; true once it was sent. */
  async sendNewCode(form: Readonly<LoginForm>): Promise<boolean> {
    const texts = this.texts();
    const at = CHANGE_PASSWORD_TOAST_POSITION;
    try {
      await this.user.recoverPasswordWithOTP(form);
    } catch (failure) {
      this.tell(failure, texts.ERROR_SENDING_OTP, at);
      return false;
    }
    this.toasts.show(texts.SUCCESS_SENDING_OTP, at);
    return true;
  }

  /**
   * The login screen's sign-in. A first login needs a new password: then the session is started
   * and the code is the caller's to ask for. A refused language leaves her here, signed in.
   */
  async signIn(form: Readonly<LoginForm>, hospital: HospitalEntry): Promise<SignInResult> {
    const sent: LoginForm = { ...form };
    const outcome = await this.requests.showDuring(() => this.startSignedIn(sent, hospital));
    if (outcome !== 'STARTED') {
      return { outcome, sent };
    }
    this.events.publish(BROADCAST.UPDATED_LANGUAGE);
    try {
      await this.navigation.toFreshDashboard();
    } catch {
      this.toasts.show(this.texts().ERROR_APP_INIT);
      return { outcome: 'STAYED', sent };
    }
    return { outcome: 'SIGNED_IN', sent };
  }

  /** The sign-in's requests, one after another, under one busy indicator; `form` is its own. */
  private async startSignedIn(
    form: LoginForm,
    hospital: HospitalEntry,
  ): Promise<Exclude<SignInOutcome, 'SIGNED_IN'> | 'STARTED'> {
    const texts = this.texts();
    form.deviceID = await this.notifications.getFCMToken().catch(() => null);
    this.session.selectHospital(hospital);
    let answer: unknown;
    try {
      answer = await this.user.appLogin(form);
    } catch (failure) {
      this.tell(failure, texts.ERROR_INCORRECT_USERNAME_PASSWORD);
      return failure instanceof ServerRefusal ? 'REFUSED' : 'STAYED';
    }
    let record: LoginRecord;
    try {
      record = await this.startSession(answer);
    } catch {
      this.toasts.show(texts.ERROR_APP_INIT);
      return 'STAYED';
    }
    if (record.OTP === '-1') {
      return 'CODE_NEEDED';
    }
    try {
      const language = this.user.updatePreferredLanguage(form.preferredLanguage ?? 'en');
      // The dashboard's first reads go side by side with the language, after it.
      this.firstReads.start();
      await language;
    } catch (failure) {
      // She stays here with her session started; the button logs her in again.
      this.tell(failure, texts.ERROR_UPDATE_PREFERRED_LANGUAGE);
      return 'STAYED';
    }
    return 'STARTED';
  }

  /**
   * The change password screen's CONFIRM: the new password with the code, then a sign-in with it.
   * Its toasts show above the form.
   */
  async changePasswordAndSignIn(form: Readonly<LoginForm>): Promise<PasswordChangeOutcome> {
    const texts = this.texts();
    const at = CHANGE_PASSWORD_TOAST_POSITION;
    try {
      await this.user.changePasswordWithOTP(form);
    } catch (failure) {
      this.tell(failure, texts.ERROR_WRONG_OTP, at);
      return failure instanceof ServerRefusal ? 'CODE_REFUSED' : 'STAYED';
    }
    // The kept password is the old one now.
    await this.quickUnlock.erase().catch(() => undefined);
    let answer: unknown;
    try {
      answer = await this.user.appLogin(form);
    } catch (failure) {
      // The password has changed; she stays there and may confirm again to sign in.
      this.toasts.show(texts.SUCCESS_CHANGE_PASSWORD, at);
      this.tell(failure, texts.ERROR_INCORRECT_USERNAME_PASSWORD, at);
      return 'STAYED';
    }
    try {
      await this.startSession(answer);
      await this.navigation.toFreshDashboard();
    } catch {
      this.toasts.show(texts.SUCCESS_CHANGE_PASSWORD, at);
      this.toasts.show(texts.ERROR_APP_INIT, at);
      return 'STAYED';
    }
    // Told where she now is: a toast asked for on the screen she left would be dropped.
    this.toasts.show(texts.SUCCESS_CHANGE_PASSWORD);
    return 'SIGNED_IN';
  }

  private async startSession(answer: unknown): Promise<LoginRecord> {
    const record: unknown = Array.isArray(answer) ? answer[0] : undefined;
    if (typeof record !== 'object' || record === null) {
      throw new Error('The login answer holds no session record');
    }
    await this.initapp.initApp(record as LoginRecord);
    return record as LoginRecord;
  }

  /** One message for a failed request: the request layer's, the server's reason, or this text. */
  private tell(failure: unknown, ownText: string, at?: ToastPosition): void {
    const message = failureMessage(failure, ownText);
    if (message) {
      this.toasts.show(message, at);
    }
  }

  private texts() {
    return this.locale.getStrings().TOAST_MESSAGES.TEXT;
  }
}
