import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { callOutline, lockClosedOutline, medkitOutline, personOutline } from 'ionicons/icons';
import { SystemBrowser } from '../../platform/system-browser';
import { HospitalEntry } from '../../providers/config';
import { APP_CONFIG, STORE_COLLECTIONS } from '../../providers/constants';
import { LocaleProvider } from '../../providers/locale';
import { LoginForm } from '../../providers/login-form';
import { QuickUnlockProvider } from '../../providers/quick-unlock';
import { SessionStore } from '../../providers/session-store';
import { StorageProvider } from '../../providers/storage';
import { CHANGE_PASSWORD_TOAST_POSITION, SignInFlowProvider } from '../../providers/sign-in-flow';
import { ToastProvider } from '../../providers/toast';
import { normalizeUsername } from '../../providers/username';
import { menuSwipeOff } from '../../components/menu-swipe/menu-swipe';
import { ReadFailureComponent } from '../../components/read-failure/read-failure.component';
import { MakerLogoComponent } from '../../components/maker-logo/maker-logo.component';
import { PasswordFieldComponent } from '../../components/password-field/password-field.component';
import { HospitalList } from './hospital-list';
import { HospitalPickerComponent } from './hospital-picker.component';
import { hasTenDigits, readPhoneNumber, rememberedPhoneNumber } from './phone-number';

/** Where a mother chooses her hospital and signs in, or asks for a code to set a new password. */
@Component({
  selector: 'app-login',
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    HospitalPickerComponent,
    MakerLogoComponent,
    PasswordFieldComponent,
    ReadFailureComponent,
  ],
  templateUrl: './login.page.html',
  styleUrls: ['../../theme/sign-in-form.scss', './login.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly storage = inject(StorageProvider);
  private readonly session = inject(SessionStore);
  private readonly flow = inject(SignInFlowProvider);
  private readonly quickUnlock = inject(QuickUnlockProvider);
  private readonly toasts = inject(ToastProvider);
  private readonly browser = inject(SystemBrowser);
  private readonly locale = inject(LocaleProvider);
  private readonly hospitalPicker = viewChild(HospitalPickerComponent);

  readonly texts = computed(() => this.locale.strings().TEXT_STRINGS.HTML_VIEW.LOGIN_SCREEN);
  readonly connectionHint = computed(
    () => this.locale.strings().TEXT_STRINGS.LOGIN_CONNECTION_ERROR,
  );
  private readonly supportNumber = APP_CONFIG.BRELLIN_SUPPORT_NUMBER;

  /** Changed by this page alone: the change password screen works on a copy. */
  readonly form: LoginForm = { preferredLanguage: this.locale.getAppLanguage() };

  private readonly list = new HospitalList(() => this.presetForm());
  readonly hospitals = this.list.hospitals.asReadonly();
  readonly selected = signal<HospitalEntry | undefined>(undefined);
  readonly listSettled = this.list.settled.asReadonly();
  readonly fetchingHospitals = this.list.fetching.asReadonly();
  readonly phone = signal('');
  readonly phoneChanged = signal(false);
  readonly password = signal('');
  /** A sign-in or a code request is on its way: another tap sends nothing until it settles. */
  private readonly signingIn = signal(false);
  private readonly sendingCode = signal(false);

  readonly phoneInvalid = computed(() => this.phoneChanged() && !hasTenDigits(this.phone()));
  readonly canLogin = computed(
    () => hasTenDigits(this.phone()) && this.password() !== '' && this.selected() !== undefined,
  );
  readonly hospitalMissing = computed(() => this.listSettled() && this.selected() === undefined);

  constructor() {
    addIcons({
      medkitOutline,
      personOutline,
      lockClosedOutline,
      callOutline,
    });
    menuSwipeOff();
  }

  ionViewWillEnter(): void {
    // Back from the change password screen the password field starts empty.
    this.password.set(this.form.password ?? '');
  }

  onHospitalChosen(hospital: HospitalEntry): void {
    this.selected.set(hospital);
    this.applyHospital();
  }

  onPhoneInput(value: string | number | null | undefined): void {
    this.phone.set(value === null || value === undefined ? '' : String(value));
    this.phoneChanged.set(true);
    this.form.username = readPhoneNumber(value);
  }

  onPasswordInput(value: string | number | null | undefined): void {
    this.password.set(value === null || value === undefined ? '' : String(value));
    this.form.password = this.password();
  }

  async login(): Promise<void> {
    const hospital = this.selected();
    if (!this.canLogin() || !hospital || this.signingIn()) {
      return;
    }
    this.signingIn.set(true);
    try {
      await this.signIn(hospital);
    } finally {
      this.signingIn.set(false);
    }
  }

  /** "Forgot Password": a code to the phone, then the change screen. */
  async forgotPassword(): Promise<void> {
    if (this.sendingCode()) {
      return;
    }
    this.sendingCode.set(true);
    try {
      await this.requestCode();
    } finally {
      this.sendingCode.set(false);
    }
  }

  /** Her retry after the configuration could not be fetched. */
  retryHospitals(): void {
    void this.list.fetchMissing();
  }

  contactSupport(): void {
    this.browser.dial(this.supportNumber).catch(() => undefined);
  }

  private async signIn(hospital: HospitalEntry): Promise<void> {
    this.form.normalizedUsername = normalizeUsername(this.phoneNumber());
    const { outcome, sent } = await this.flow.signIn(this.form, hospital);
    if (outcome === 'CODE_NEEDED') {
      await this.flow.openToAskForCode(sent);
      this.forgetPassword();
    } else if (outcome === 'SIGNED_IN') {
      await this.quickUnlock
        .signedInWithPassword({
          hospital,
          username: this.form.normalizedUsername ?? '',
          password: this.form.password ?? '',
        })
        .catch(() => undefined);
    }
  }

  private async requestCode(): Promise<void> {
    if (!hasTenDigits(this.phone())) {
      this.toasts.show(this.toastTexts().ERROR_INVALID_USERNAME);
      return;
    }
    const hospital = this.selected();
    if (!hospital) {
      // Nothing can be sent without a hospital: the list opens so that she picks one.
      void this.hospitalPicker()?.open();
      return;
    }
    this.session.askCodeOf(hospital);
    this.form.normalizedUsername = normalizeUsername(this.phoneNumber());
    // It stays up on the change password screen, where the bottom holds the rules and CONFIRM.
    if (await this.flow.requestCode(this.form, CHANGE_PASSWORD_TOAST_POSITION)) {
      this.forgetPassword();
    }
  }

  /** The change password screen is open: back here, the password she typed is not offered. */
  private forgetPassword(): void {
    this.form.password = '';
  }

  private toastTexts() {
    return this.locale.strings().TOAST_MESSAGES.TEXT;
  }

  private phoneNumber(): number {
    return readPhoneNumber(this.phone()) ?? 0;
  }

  private presetForm(): void {
    const records = this.storage.readAll(STORE_COLLECTIONS.APP_METADATA);
    const remembered = records ? records[0]?.['USERINFO'] : undefined;
    if (isUserInfo(remembered)) {
      this.form.hospitalID = remembered.HOSPITAL_ID;
      const phone = rememberedPhoneNumber(remembered.USERNAME);
      // A list that came late finds the number she has typed meanwhile, and keeps it.
      if (phone !== undefined && !this.phoneChanged()) {
        this.form.username = phone;
        this.phone.set(String(phone));
      }
    } else if (this.hospitals().length > 0) {
      this.selected.set(this.hospitals()[0]);
    }
    if (this.form.hospitalID !== undefined) {
      this.selected.set(this.hospitals().find((entry) => entry.HID === this.form.hospitalID));
      this.applyHospital();
    }
  }

  /** The hospital selection step. */
  private applyHospital(): void {
    const hospital = this.selected();
    if (hospital) {
      this.form.hospitalName = hospital.NAME;
      this.session.selectHospital(hospital);
    }
  }
}

interface RememberedUser {
  USERNAME?: unknown;
  HOSPITAL_ID?: string;
}

function isUserInfo(value: unknown): value is RememberedUser {
  return typeof value === 'object' && value !== null;
}
