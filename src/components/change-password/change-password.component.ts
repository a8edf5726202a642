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
import { addIcons } from 'ionicons';
import { lockOpenOutline, mailOutline } from 'ionicons/icons';
import { BROADCAST } from '../../providers/constants';
import { EventsProvider } from '../../providers/events';
import { LocaleProvider } from '../../providers/locale';
import { ChangePasswordHandover, LoginForm } from '../../providers/login-form';
import { SignInFlowProvider } from '../../providers/sign-in-flow';
import { ToastProvider } from '../../providers/toast';
import { MakerLogoComponent } from '../maker-logo/maker-logo.component';
import { menuSwipeOff } from '../menu-swipe/menu-swipe';
import { keepsPasswordRule } from './password-rule';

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
  private readonly flow = inject(SignInFlowProvider);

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
    menuSwipeOff();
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
      await this.flow.changePasswordAndSignIn(this.form);
    } finally {
      this.confirming.set(false);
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
