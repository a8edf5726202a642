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
import { checkmarkCircle, ellipseOutline, lockOpenOutline, mailOutline } from 'ionicons/icons';
import { BROADCAST } from '../../providers/constants';
import { EventsProvider } from '../../providers/events';
import { LocaleProvider } from '../../providers/locale';
import { ChangePasswordHandover, LoginForm } from '../../providers/login-form';
import { SignInFlowProvider } from '../../providers/sign-in-flow';
import { ToastProvider } from '../../providers/toast';
import { MakerLogoComponent } from '../maker-logo/maker-logo.component';
import { menuSwipeOff } from '../menu-swipe/menu-swipe';
import { PasswordFieldComponent } from '../password-field/password-field.component';
import { keepsPasswordRule, passwordRulesMet } from './password-rule';

type InputValue = string | number | null | undefined;

/** How long after a code was sent another may be asked for. */
export const NEW_CODE_COOLDOWN_MS = 30_000;

/**
 * Sets a new password with a one-time code sent to her phone, then signs her in. After a first
 * login no code was sent yet: she asks for it here.
 */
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
    PasswordFieldComponent,
  ],
  templateUrl: './change-password.component.html',
  styleUrls: ['../../theme/sign-in-form.scss', './change-password.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePasswordComponent {
  private readonly locale = inject(LocaleProvider);
  private readonly flow = inject(SignInFlowProvider);

  private readonly handover = readHandover(inject(Router));
  /** This screen's own copy of the opener's form: what is typed here stays here. */
  readonly form: LoginForm = this.handover.form;
  readonly sentOTPDetails = this.handover.sentOTPDetails;
  /** Whether a code was sent for this screen: until then "Send code" asks for the first. */
  readonly codeSent = signal(this.handover.codeToAskFor !== true);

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
  /** The new password and its confirmation: two fields alike but for their text and value. */
  readonly passwordFields = computed(() => {
    const texts = this.texts();
    return [
      {
        name: 'new-password',
        label: texts.PASSWORD_PLACEHOLDER,
        value: this.newPassword(),
        typed: (value: string) => this.onPasswordInput(value),
      },
      {
        name: 'confirm-password',
        label: texts.PASSWORD_CONFIRM_PLACEHOLDER,
        value: this.confirmation(),
        typed: (value: string) => this.onConfirmationInput(value),
      },
    ];
  });
  /** Each rule with whether the new password meets it yet. */
  readonly rules = computed(() => {
    const met = passwordRulesMet(this.newPassword());
    return this.texts().PASSWORD_HELP_TEXT.map((text, index) => ({ text, met: met[index] }));
  });
  /** Why CONFIRM is greyed, while it is. */
  readonly confirmBlocked = computed(() => {
    const texts = this.texts();
    if (this.otp() === '') {
      return this.codeSent() ? texts.WHY_CODE : texts.WHY_SEND_CODE;
    }
    if (!this.keepsRule()) {
      return texts.WHY_RULES;
    }
    return this.passwordsInvalid() ? texts.WHY_MATCH : undefined;
  });

  /** Offered once the hospital has refused the code: its refusal tells her to ask for another. */
  readonly newCodeOffered = signal(!this.codeSent());
  private readonly codeSentAt = signal(this.sentOTPDetails === undefined ? 0 : Date.now());
  private readonly now = signal(Date.now());
  private readonly sendingCode = signal(false);
  /** Whole seconds until another code may be asked for; 0 when it may now. */
  readonly newCodeWait = computed(() =>
    Math.max(0, Math.ceil((this.codeSentAt() + NEW_CODE_COOLDOWN_MS - this.now()) / 1000)),
  );
  readonly newCodeText = computed(() => {
    const wait = this.newCodeWait();
    const texts = this.texts();
    if (!this.codeSent()) {
      return texts.SEND_CODE;
    }
    return wait > 0
      ? texts.SEND_NEW_CODE_WAIT.replace('{seconds}', String(wait))
      : texts.SEND_NEW_CODE;
  });
  private ticking: ReturnType<typeof setInterval> | undefined;
  /** The change and the sign-in after it are on their way: another tap sends nothing. */
  private readonly confirming = signal(false);

  constructor() {
    addIcons({ mailOutline, lockOpenOutline, checkmarkCircle, ellipseOutline });
    inject(DestroyRef).onDestroy(() => this.stopTicking());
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
      if ((await this.flow.changePasswordAndSignIn(this.form)) === 'CODE_REFUSED') {
        this.newCodeOffered.set(true);
        this.tickUntilNewCode();
      }
    } finally {
      this.confirming.set(false);
    }
  }

  /** Sends a code, or another once the short wait after the last one is over. */
  async sendNewCode(): Promise<void> {
    if (this.newCodeWait() > 0 || this.sendingCode()) {
      return;
    }
    this.sendingCode.set(true);
    try {
      if (await this.flow.sendNewCode(this.form)) {
        this.codeSent.set(true);
        this.codeSentAt.set(Date.now());
        this.now.set(Date.now());
        this.tickUntilNewCode();
      }
    } finally {
      this.sendingCode.set(false);
    }
  }

  /** The countdown on "Send a new code" moves each second until it reaches zero. */
  private tickUntilNewCode(): void {
    this.now.set(Date.now());
    if (this.ticking !== undefined || this.newCodeWait() === 0) {
      return;
    }
    this.ticking = setInterval(() => {
      this.now.set(Date.now());
      if (this.newCodeWait() === 0) {
        this.stopTicking();
      }
    }, 1000);
  }

  private stopTicking(): void {
    clearInterval(this.ticking);
    this.ticking = undefined;
  }

  private readTexts() {
    return this.locale.getStrings().TEXT_STRINGS.HTML_VIEW.CHANGE_PASSWORD;
  }
}

/** A copy of the opener's form, from the navigation state; without one the screen starts empty. */
function readHandover(router: Router): ChangePasswordHandover {
  const state = router.currentNavigation()?.extras.state as
    Partial<ChangePasswordHandover> | undefined;
  const form = state?.form;
  return {
    form: typeof form === 'object' && form !== null ? { ...form } : {},
    sentOTPDetails: state?.sentOTPDetails,
    codeToAskFor: state?.codeToAskFor === true,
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
