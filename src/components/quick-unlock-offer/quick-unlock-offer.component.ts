/*
 * Lets her turn on quick unlock with the phone's biometrics or with a PIN typed twice. Both ways
 * run through turnOn, which admits one attempt at a time, shows a toast on success or failure and
 * dismisses the modal after a success. An attempt that resolves to false changes nothing on the
 * screen, so she can choose again.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { LocaleProvider } from '../../providers/locale';
import { PIN_PATTERN, QuickUnlockProvider } from '../../providers/quick-unlock';
import { ToastProvider } from '../../providers/toast';
import { menuSwipeOff } from '../menu-swipe/menu-swipe';

/** Her choice of quick unlock: fingerprint or face where the phone offers it, or a PIN. */
@Component({
  selector: 'app-quick-unlock-offer',
  imports: [IonContent, IonButton],
  templateUrl: './quick-unlock-offer.component.html',
  styleUrl: './quick-unlock-offer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuickUnlockOfferComponent implements OnInit {
  private readonly unlock = inject(QuickUnlockProvider);
  private readonly locale = inject(LocaleProvider);
  private readonly toasts = inject(ToastProvider);
  private readonly modals = inject(ModalController);
  readonly texts = computed(() => this.locale.strings().QUICK_UNLOCK);
  readonly biometricsOffered = signal(false);
  readonly choosingPin = signal(false);
  readonly pin = signal('');
  readonly repeat = signal('');
  readonly message = signal('');
  readonly working = signal(false);

  constructor() {
    menuSwipeOff('alive');
  }

  ngOnInit(): void {
    // The signal starts as false and changes when the provider's answer arrives.
    void this.unlock.biometricsOffered().then((offered) => this.biometricsOffered.set(offered));
  }

  digits(value: string): string {
    // Stripping comes before cutting, so separators do not use up places: "12-34 567" gives
    // "123456".
    return value.replace(/\D/g, '').slice(0, 6);
  }

  async useBiometrics(): Promise<void> {
    await this.turnOn(() => this.unlock.optInWithBiometrics(this.texts().USE_BIOMETRICS));
  }

  async savePin(): Promise<void> {
    // The form is checked before the repeat, so two equal but malformed entries get the message
    // about digits.
    if (!PIN_PATTERN.test(this.pin())) {
      this.message.set(this.texts().PIN_SIX_DIGITS);
      return;
    }
    if (this.pin() !== this.repeat()) {
      this.message.set(this.texts().PIN_MISMATCH);
      return;
    }
    await this.turnOn(async () => {
      // A resolved call counts as success; a rejection reaches the catch in turnOn.
      await this.unlock.optInWithPin(this.pin());
      return true;
    });
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }

  private async turnOn(keep: () => Promise<boolean>): Promise<void> {
    // A second tap while an attempt is pending is dropped, not queued.
    if (this.working()) {
      return;
    }
    this.working.set(true);
    try {
      if (await keep()) {
        this.toasts.show(this.texts().TURNED_ON);
        await this.close();
      }
    } catch {
      this.toasts.show(this.texts().TURN_ON_FAILED);
    } finally {
      this.working.set(false);
    }
  }
}
