import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { lockOpenOutline, mailOutline } from 'ionicons/icons';
import { BROADCAST } from '../../providers/constants';
import { EventsProvider } from '../../providers/events';
import { InitappProvider } from '../../providers/initapp';
import { LocaleProvider } from '../../providers/locale';
import { ChangePasswordHandover, LoginForm } from '../../providers/login-form';
import { LoginRecord } from '../../providers/session';
import { SignInNavigation } from '../../providers/sign-in-navigation';
import { failureMessage } from '../../providers/request-failure';
import { ToastProvider } from '../../providers/toast';
import { UserProvider } from '../../providers/user';
import { UtilsProvider } from '../../providers/utils';
import { MakerLogoComponent } from '../maker-logo/maker-logo.component';
import { keepsPasswordRule } from './password-rule';
import { CHANGE_PASSWORD_TOAST_POSITION } from './toast-position';

type InputValue = string | number | null | undefined;

/** Sets a new password with the one-time code just sent to her phone, then signs her in. */
@Component({
  selector: 'app-change-password',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonIcon,
    IonButton,
    MakerLogoComponent,
  ],
  templateUrl: './change-password.component.html',
  styleUrls: ['../../theme/sign-in-form.scss', './change-password.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePasswordComponent {
  private readonly locale = inject(LocaleProvider);
  private readonly user = inject(UserProvider);
  private readonly initapp = inject(InitappProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(SignInNavigation);
  private readonly menu = inject(MenuController);

  private readonly handover = readHandover(inject(Router));
  /** The opener's own record: what is typed here is written into it. */
  readonly form: LoginForm = this.handover.form;
  readonly sentOTPDetails = this.handover.sentOTPDetails;

  readonly texts = signal(this.readTexts());
  readonly otp = signal('');
  readonly newPassword = signal('');
  readonly confirmation = signal('');

  readonly keepsRule = computed(() => keepsPasswordRule(this.newPassword()));
  readonly passwordsInvalid = computed(
    () =>
      !this.keepsRule() ||
      this.newPassword() === '' ||
      this.confirmation() === '' ||
      this.newPassword() !== this.confirmation(),
  );
  readonly canConfirm = computed(() => this.otp() !== '' && !this.passwordsInvalid());
  /** The change and the sign-in after it are on their way: another tap sends nothing. */
  private readonly confirming = signal(false);

  constructor() {
    addIcons({ mailOutline, lockOpenOutline });
    this.form.password = '';
    inject(EventsProvider).subscribe(
      BROADCAST.UPDATED_LANGUAGE,
      () => this.texts.set(this.readTexts()),
      inject(DestroyRef),
    );
    // On a small phone the form reaches down to where a toast sits: every toast goes above it.
    const release = inject(ToastProvider).keepAtTop(screenPath(inject(ActivatedRoute)));
    inject(DestroyRef).onDestroy(release);
  }

  ionViewWillEnter(): void {
    void this.menu.swipeGesture(false);
  }

  ionViewWillLeave(): void {
    void this.menu.swipeGesture(true);
  }

  onOtpInput(value: InputValue): void {
    this.otp.set(asText(value));
    this.form.OTP = this.otp();
  }

  onPasswordInput(value: InputValue): void {
    this.newPassword.set(asText(value));
    this.form.password = this.newPassword();
  }

  onConfirmationInput(value: InputValue): void {
    this.confirmation.set(asText(value));
    this.form.confirmPassword = this.confirmation();
  }

  async confirm(): Promise<void> {
    if (!this.canConfirm() || this.confirming()) {
      return;
    }
    this.confirming.set(true);
    try {
      await this.changeAndSignIn();
    } finally {
      this.confirming.set(false);
    }
  }

  private async changeAndSignIn(): Promise<void> {
    const toasts = this.locale.getStrings().TOAST_MESSAGES.TEXT;
    try {
      await this.user.changePasswordWithOTP(this.form);
    } catch (failure) {
      this.tell(failure, toasts.ERROR_WRONG_OTP);
      return;
    }
    let answer: unknown;
    try {
      answer = await this.user.appLogin(this.form);
    } catch (failure) {
      // The password has changed; she stays here and may confirm again to sign in.
      this.tell(failure, toasts.ERROR_INCORRECT_USERNAME_PASSWORD);
      return;
    }
    try {
      const record: unknown = Array.isArray(answer) ? answer[0] : undefined;
      if (typeof record !== 'object' || record === null) {
        throw new Error('The login answer holds no session record');
      }
      await this.initapp.initApp(record as LoginRecord);
      await this.navigation.toFreshDashboard();
    } catch {
      this.utils.showToast(toasts.ERROR_APP_INIT, CHANGE_PASSWORD_TOAST_POSITION);
    }
  }

  /** One message for a failed request: the request layer's, the server's reason, or this text. */
  private tell(failure: unknown, ownText: string): void {
    const message = failureMessage(failure, ownText);
    if (message) {
      this.utils.showToast(message, CHANGE_PASSWORD_TOAST_POSITION);
    }
  }

  private readTexts() {
    return this.locale.getStrings().TEXT_STRINGS.HTML_VIEW.CHANGE_PASSWORD;
  }
}

/** The opener's record travels in the navigation state; without one the screen starts empty. */
function readHandover(router: Router): ChangePasswordHandover {
  const state = router.currentNavigation()?.extras.state as
    Partial<ChangePasswordHandover> | undefined;
  const form = state?.form;
  return {
    form: typeof form === 'object' && form !== null ? form : {},
    sentOTPDetails: state?.sentOTPDetails,
  };
}

function asText(value: InputValue): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The address of the screen as the location reads it, without its navigation state. */
function screenPath(route: ActivatedRoute): string {
  const segments = route.snapshot.pathFromRoot.flatMap((step) => step.url.map((s) => s.path));
  return '/' + segments.join('/');
}
