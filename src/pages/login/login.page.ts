import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  callOutline,
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  medkitOutline,
  personOutline,
} from 'ionicons/icons';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { Network } from '../../platform/network';
import { SystemBrowser } from '../../platform/system-browser';
import { ConfigProvider, HospitalEntry } from '../../providers/config';
import { APP_CONFIG, BROADCAST, STORE_COLLECTIONS } from '../../providers/constants';
import { EventsProvider } from '../../providers/events';
import { InitappProvider } from '../../providers/initapp';
import { InventoryFirstReads } from '../../providers/inventory-first-reads';
import { LocaleProvider } from '../../providers/locale';
import { ChangePasswordHandover, LoginForm } from '../../providers/login-form';
import { NotificationProvider } from '../../providers/notification';
import { LoginRecord, SessionProvider } from '../../providers/session';
import { StorageProvider } from '../../providers/storage';
import { SignInNavigation } from '../../providers/sign-in-navigation';
import { failureMessage } from '../../providers/request-failure';
import { UserProvider } from '../../providers/user';
import { UtilsProvider } from '../../providers/utils';
import { CHANGE_PASSWORD_TOAST_POSITION } from '../../components/change-password/toast-position';
import { ReadFailureComponent } from '../../components/read-failure/read-failure.component';
import { MakerLogoComponent } from '../../components/maker-logo/maker-logo.component';
import { hasTenDigits, readPhoneNumber, rememberedPhoneNumber } from './phone-number';

/** The hospital list's name; the word is the same in every language of the app. */
export const HOSPITAL_LABEL = 'Hospital';

/** Where a mother chooses her hospital and signs in, or asks for a code to set a new password. */
@Component({
  selector: 'app-login',
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    IonSelect,
    IonSelectOption,
    MakerLogoComponent,
    ReadFailureComponent,
  ],
  templateUrl: './login.page.html',
  styleUrls: ['../../theme/sign-in-form.scss', './login.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly config = inject(ConfigProvider);
  private readonly storage = inject(StorageProvider);
  private readonly session = inject(SessionProvider);
  private readonly user = inject(UserProvider);
  private readonly initapp = inject(InitappProvider);
  private readonly firstReads = inject(InventoryFirstReads);
  private readonly notifications = inject(NotificationProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly events = inject(EventsProvider);
  private readonly nav = inject(NavController);
  private readonly navigation = inject(SignInNavigation);
  private readonly menu = inject(MenuController);
  private readonly browser = inject(SystemBrowser);
  private readonly network = inject(Network);
  private readonly hospitalSelect = viewChild(IonSelect);

  private readonly strings = inject(LocaleProvider).getStrings();
  readonly texts = this.strings.TEXT_STRINGS.HTML_VIEW.LOGIN_SCREEN;
  readonly connectionHint = this.strings.TEXT_STRINGS.LOGIN_CONNECTION_ERROR;
  private readonly toasts = this.strings.TOAST_MESSAGES.TEXT;
  private readonly supportNumber = APP_CONFIG.BRELLIN_SUPPORT_NUMBER;
  readonly hospitalLabel = HOSPITAL_LABEL;

  /** Shared with the change password screen, which writes into it. */
  readonly form: LoginForm = { preferredLanguage: inject(LocaleProvider).getAppLanguage() };

  readonly hospitals = signal<HospitalEntry[]>([]);
  readonly selected = signal<HospitalEntry | undefined>(undefined);
  /** True once the configuration has answered or failed: until then no hint is due. */
  readonly listSettled = signal(false);
  /** The configuration is on its way: a retry, a return of the network or of the app waits. */
  readonly fetchingHospitals = signal(false);
  readonly phone = signal('');
  readonly phoneChanged = signal(false);
  readonly password = signal('');
  readonly showPassword = signal(false);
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
      eyeOutline,
      eyeOffOutline,
      callOutline,
    });
    // Started without a connection, the list comes by itself once there is one again.
    const stopReturn = this.network.onReturn(() => void this.fetchMissingHospitals());
    const stopResume = inject(AppLifecycle).onResume(() => void this.fetchMissingHospitals(true));
    inject(DestroyRef).onDestroy(() => {
      stopReturn();
      stopResume();
    });
    void this.loadHospitals();
  }

  ionViewWillEnter(): void {
    void this.menu.swipeGesture(false);
    // The change password screen empties the shared record's password.
    this.password.set(this.form.password ?? '');
  }

  ionViewWillLeave(): void {
    void this.menu.swipeGesture(true);
  }

  onHospitalChosen(hid: unknown): void {
    this.selected.set(this.hospitals().find((entry) => entry.HID === hid));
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

  togglePassword(): void {
    this.showPassword.update((shown) => !shown);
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

  /** "Forgot Password", and the first login: a code to the phone, then the change screen. */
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
    void this.fetchMissingHospitals();
  }

  contactSupport(): void {
    this.browser.dial(this.supportNumber).catch(() => undefined);
  }

  private async signIn(hospital: HospitalEntry): Promise<void> {
    this.form.deviceID = await this.notifications.getFCMToken().catch(() => null);
    this.session.setSelectedHospital(hospital);
    this.form.normalizedUsername = this.utils.normalizeUsername(this.phoneNumber());
    let answer: unknown;
    try {
      answer = await this.user.appLogin(this.form);
    } catch (failure) {
      this.tell(failure, this.toasts.ERROR_INCORRECT_USERNAME_PASSWORD);
      return;
    }
    try {
      await this.startSession(answer);
    } catch {
      this.utils.showToast(this.toasts.ERROR_APP_INIT);
    }
  }

  private async requestCode(): Promise<void> {
    if (!hasTenDigits(this.phone())) {
      this.utils.showToast(this.toasts.ERROR_INVALID_USERNAME);
      return;
    }
    const hospital = this.selected();
    if (!hospital) {
      // Nothing can be sent without a hospital: the list opens so that she picks one.
      void this.hospitalSelect()?.open();
      return;
    }
    this.session.setSelectedHospital(hospital);
    this.session.setHospitalID(hospital.HID);
    this.form.normalizedUsername = this.utils.normalizeUsername(this.phoneNumber());
    let sentOTPDetails: unknown;
    try {
      sentOTPDetails = await this.user.recoverPasswordWithOTP(this.form);
    } catch (failure) {
      this.tell(failure, this.toasts.ERROR_SENDING_OTP);
      return;
    }
    // It stays up on the change password screen, where the bottom holds the rules and CONFIRM.
    this.utils.showToast(this.toasts.SUCCESS_SENDING_OTP, CHANGE_PASSWORD_TOAST_POSITION);
    const handover: ChangePasswordHandover = { form: this.form, sentOTPDetails };
    await this.nav.navigateForward('/change-password', { state: handover });
  }

  private async startSession(answer: unknown): Promise<void> {
    const record: unknown = Array.isArray(answer) ? answer[0] : undefined;
    if (typeof record !== 'object' || record === null) {
      throw new Error('The login answer holds no session record');
    }
    const sessionRecord = record as LoginRecord;
    await this.initapp.initApp(sessionRecord);
    if (sessionRecord.OTP === '-1') {
      await this.forgotPassword();
      return;
    }
    try {
      const language = this.user.updatePreferredLanguage(this.form.preferredLanguage ?? 'en');
      // The dashboard's first reads go side by side with the language, after it.
      this.firstReads.start();
      await language;
    } catch (failure) {
      // She stays here with her session started; the button logs her in again.
      this.tell(failure, this.toasts.ERROR_UPDATE_PREFERRED_LANGUAGE);
      return;
    }
    this.events.publish(BROADCAST.UPDATED_LANGUAGE);
    await this.navigation.toFreshDashboard();
  }

  /** One message for a failed request: the request layer's, the server's reason, or this text. */
  private tell(failure: unknown, ownText: string): void {
    const message = failureMessage(failure, ownText);
    if (message) {
      this.utils.showToast(message);
    }
  }

  private phoneNumber(): number {
    return readPhoneNumber(this.phone()) ?? 0;
  }

  /** Back in the foreground the phone may still be offline: then nothing is tried. */
  private async fetchMissingHospitals(onlyWhenOnline = false): Promise<void> {
    if (this.hospitals().length > 0 || this.fetchingHospitals()) {
      return;
    }
    if (onlyWhenOnline && !(await this.network.isOnline().catch(() => true))) {
      return;
    }
    await this.loadHospitals();
  }

  private async loadHospitals(): Promise<void> {
    this.fetchingHospitals.set(true);
    let hospitals: HospitalEntry[];
    try {
      hospitals = ConfigProvider.hospitalsOf(await this.config.getConfig());
    } catch (failure) {
      this.tell(failure, this.toasts.ERROR_FETCH_HOSPITALS);
      this.listSettled.set(true);
      return;
    } finally {
      this.fetchingHospitals.set(false);
    }
    if (hospitals.length === 0) {
      // A document that lists no hospital (a refusal, say) leaves her nothing to sign in to.
      this.utils.showToast(this.toasts.ERROR_FETCH_HOSPITALS);
    }
    this.hospitals.set(hospitals);
    this.presetForm();
    this.listSettled.set(true);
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
      this.session.setSelectedHospital(hospital);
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
