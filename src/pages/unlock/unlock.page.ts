import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { menuSwipeOff } from '../../components/menu-swipe/menu-swipe';
import { PasswordFieldComponent } from '../../components/password-field/password-field.component';
import { LocaleProvider } from '../../providers/locale';
import { KeptCredential, QuickUnlockProvider, UnlockOutcome } from '../../providers/quick-unlock';
import { KeptSignInProvider } from '../../providers/kept-sign-in';
import { DASHBOARD_AHEAD } from '../../providers/screen-loaders';
import { ToastProvider } from '../../providers/toast';

/**
 * A returning start with the quick unlock on: her PIN or her fingerprint or face, then a sign-in
 * with the kept credential, straight to her inventory. The login form is not drawn on the way.
 */
@Component({
  selector: 'app-unlock',
  imports: [IonContent, IonButton, PasswordFieldComponent],
  templateUrl: './unlock.page.html',
  styleUrls: ['../../theme/sign-in-form.scss', './unlock.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UnlockPage {
  private readonly unlock = inject(QuickUnlockProvider);
  private readonly keptSignIn = inject(KeptSignInProvider);
  private readonly locale = inject(LocaleProvider);
  private readonly toasts = inject(ToastProvider);
  private readonly nav = inject(NavController);
  private readonly dashboardAhead = inject(DASHBOARD_AHEAD);
  readonly texts = computed(() => this.locale.strings().QUICK_UNLOCK);
  readonly guard = this.unlock.state()?.guard ?? 'pin';
  readonly pin = signal('');
  readonly message = signal('');
  readonly working = signal(false);

  constructor() {
    menuSwipeOff();
  }

  ionViewDidEnter(): void {
    if (this.guard === 'biometrics') {
      void this.useBiometrics();
    }
  }

  onPinInput(value: string): void {
    this.pin.set(value.replace(/\D/g, '').slice(0, 6));
    if (this.pin().length === 6) {
      void this.usePin();
    }
  }

  async usePin(): Promise<void> {
    if (this.working()) {
      return;
    }
    if (this.pin().length !== 6) {
      this.message.set(this.texts().PIN_SIX_DIGITS);
      return;
    }
    await this.attempt(() => this.unlock.unlockWithPin(this.pin()));
  }

  async useBiometrics(): Promise<void> {
    if (!this.working()) {
      await this.attempt(() => this.unlock.unlockWithBiometrics(this.texts().UNLOCK_TITLE));
    }
  }

  async usePassword(): Promise<void> {
    await this.nav.navigateRoot('/login', { animated: false });
  }

  private async attempt(open: () => Promise<UnlockOutcome>): Promise<void> {
    this.working.set(true);
    // Its code runs while the key is derived off the page's thread and the sign-in is on its way.
    void this.dashboardAhead();
    try {
      const outcome = await open();
      this.pin.set('');
      switch (outcome.kind) {
        case 'OPENED':
          this.message.set('');
          await this.signIn(outcome.credential);
          return;
        case 'WRONG_PIN':
          this.message.set(this.texts().WRONG_PIN_TRIES_LEFT + outcome.triesLeft);
          return;
        case 'REFUSED':
          this.message.set(this.texts().BIOMETRICS_REFUSED);
          return;
        case 'ERASED':
          this.toasts.show(this.erasedText(outcome.why));
          await this.usePassword();
          return;
      }
    } finally {
      this.working.set(false);
    }
  }

  /** A refused sign-in (her password changed) erases the credential; she is told why. */
  private async signIn(credential: KeptCredential): Promise<void> {
    if ((await this.keptSignIn.signIn(credential)) === 'REFUSED') {
      await this.usePassword();
    }
  }

  private erasedText(why: 'WRONG_PINS' | 'BIOMETRICS_CHANGED' | 'UNREADABLE'): string {
    const texts = this.texts();
    return {
      WRONG_PINS: texts.ERASED_WRONG_PINS,
      BIOMETRICS_CHANGED: texts.ERASED_BIOMETRICS_CHANGED,
      UNREADABLE: texts.ERASED_UNREADABLE,
    }[why];
  }
}
