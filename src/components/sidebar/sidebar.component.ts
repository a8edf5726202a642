import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  callOutline,
  closeCircleOutline,
  fingerPrintOutline,
  heart,
  helpCircleOutline,
  informationCircleOutline,
  lockOpenOutline,
  settingsOutline,
  timeOutline,
} from 'ionicons/icons';
import { Camera, PictureSource } from '../../platform/camera';
import { SystemBrowser } from '../../platform/system-browser';
import { APP_CONFIG, BROADCAST, ENV } from '../../providers/constants';
import { EventsProvider } from '../../providers/events';
import { LocaleProvider } from '../../providers/locale';
import { LoginForm } from '../../providers/login-form';
import { OverlayControllers } from '../../providers/overlay-controllers';
import { QuickUnlockProvider } from '../../providers/quick-unlock';
import { ToastProvider } from '../../providers/toast';
import { SideMenuProvider } from '../../providers/side-menu';
import { failureMessage } from '../../providers/request-failure';
import { SessionProvider } from '../../providers/session';
import { SignInFlowProvider } from '../../providers/sign-in-flow';
import { UserProvider } from '../../providers/user';
import { UtilsProvider } from '../../providers/utils';
import { DEFAULT_MOTHER_PICTURE } from '../tab-header/tab-header.component';
import { hospitalDialNumber } from './dial-number';

export interface MenuItem {
  id: string;
  text: string;
  icon: string;
  action: () => void;
}

/** The sheet's buttons, in the order they are shown. */
const PICTURE_SOURCES: PictureSource[] = ['library', 'camera'];

/**
 * The side menu: who is signed in, the way to the secondary screens, the phone numbers, signing
 * out and the profile picture. What it shows of the mother comes from the session as it is drawn.
 */
@Component({
  selector: 'app-sidebar',
  imports: [IonContent, IonList, IonItem, IonIcon, IonLabel],
  templateUrl: './sidebar.component.html',
  styleUrl: './sidebar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SidebarComponent {
  private readonly locale = inject(LocaleProvider);
  private readonly events = inject(EventsProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly user = inject(UserProvider);
  private readonly flow = inject(SignInFlowProvider);
  private readonly camera = inject(Camera);
  private readonly browser = inject(SystemBrowser);
  private readonly sideMenu = inject(SideMenuProvider);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  protected readonly session = inject(SessionProvider);
  private readonly quickUnlock = inject(QuickUnlockProvider);
  private readonly overlays = inject(OverlayControllers);
  private readonly toasts = inject(ToastProvider);

  private readonly strings = signal(this.locale.getStrings());
  protected readonly texts = computed(() => this.strings().TEXT_STRINGS.HTML_VIEW.HOME_SCREEN);
  protected readonly pictureLabel = computed(() => this.strings().ACTION_SHEET.SELECT_IMAGE_SOURCE);
  readonly items = computed(() => this.buildItems());
  readonly buildVersion = signal('');
  private supportNumber = '';

  protected readonly picture = computed(() => {
    const image = this.session.userImage();
    return image
      ? this.utils.getSafeUrlImage('data:image/png;base64, ' + image)
      : DEFAULT_MOTHER_PICTURE;
  });
  protected readonly hospitalName = computed(() => this.session.selectedHospital()?.NAME ?? '');
  protected readonly updateAvailable = computed(() => {
    this.session.appConfig();
    return this.utils.isAppUpdateAvailable() !== undefined;
  });

  /** A picture upload or a code request is on its way: a second tap waits for it. */
  private readonly busy = signal(false);

  constructor() {
    addIcons({
      timeOutline,
      informationCircleOutline,
      helpCircleOutline,
      lockOpenOutline,
      settingsOutline,
      callOutline,
      closeCircleOutline,
      fingerPrintOutline,
      heart,
    });
    // Once for the session: the menu's content is made at sign-in and ends with the session.
    this.events.subscribe(
      BROADCAST.UPDATED_LANGUAGE,
      () => this.strings.set(this.locale.getStrings()),
      this.destroyRef,
    );
    this.init();
  }

  /** Runs each time the menu opens: the texts and settings are read again. */
  init(): void {
    this.buildVersion.set(ENV.buildVersion);
    this.supportNumber = APP_CONFIG.BRELLIN_SUPPORT_NUMBER;
    this.strings.set(this.locale.getStrings());
  }

  async changePicture(): Promise<void> {
    if (this.busy()) {
      return;
    }
    const sheet = this.strings().ACTION_SHEET;
    let choice: number | undefined;
    try {
      choice = await this.utils.showActionSheet(
        [{ text: sheet.BUTTONS.SELECT_GALLERY }, { text: sheet.BUTTONS.USE_CAMERA }],
        undefined,
        sheet.OPTIONS.CANCEL,
      );
    } catch {
      return;
    }
    const source = PICTURE_SOURCES[choice ?? -1];
    if (!source || !this.camera.available) {
      return;
    }
    let image: string;
    try {
      image = await this.camera.getPicture({ source, ...APP_CONFIG.DEVICE_CAMERA_OPTIONS });
    } catch {
      return;
    }
    this.busy.set(true);
    try {
      await this.user.updateProfilePicture(image);
      this.session.setUserImage(image);
    } catch (failure) {
      const message = failureMessage(
        failure,
        this.locale.getStrings().TOAST_MESSAGES.TEXT.ERROR_UPDATE_PROFILE_PICTURE,
      );
      if (message) {
        this.utils.showToast(message);
      }
    } finally {
      this.busy.set(false);
    }
  }

  async changePassword(): Promise<void> {
    if (this.busy()) {
      return;
    }
    this.busy.set(true);
    void this.sideMenu.close();
    const form: LoginForm = {
      hospitalID: this.session.getHospitalID(),
      normalizedUsername: this.session.getUserName(),
    };
    try {
      await this.flow.requestCode(form);
    } finally {
      this.busy.set(false);
    }
  }

  contactHospital(): void {
    const number = hospitalDialNumber(this.session.getHospitalConfig()?.PHONE_NUMBER);
    if (number) {
      this.browser.dial(number).catch(() => undefined);
    }
  }

  contactSupport(): void {
    this.browser.dial(this.supportNumber).catch(() => undefined);
  }

  updateApp(): void {
    this.utils.openAppStore();
  }

  /** The logout closes the menu itself, as every logout does. */
  async logout(): Promise<void> {
    // Loaded only now, so that the first screen does not carry the session saving.
    const { LogOutboxProvider } = await import('../../providers/log-outbox');
    const outbox = this.injector.get(LogOutboxProvider);
    if (!(await this.confirmLogoutWithWaiting(outbox.waiting().length))) {
      return;
    }
    this.utils.unsubscribeEvents();
    outbox.stop();
    await this.quickUnlock.erase().catch(() => undefined);
    await this.user.appLogout();
  }

  /** The quick unlock's offer, right after a sign-in with her password; else why not. */
  async offerQuickUnlock(): Promise<void> {
    await this.sideMenu.close();
    const texts = this.locale.getStrings().QUICK_UNLOCK;
    if (this.quickUnlock.state()) {
      this.toasts.show(texts.ALREADY_ON);
      return;
    }
    if (!this.quickUnlock.canOptIn()) {
      this.toasts.show(texts.NEEDS_PASSWORD_SIGN_IN);
      return;
    }
    const [{ QuickUnlockOfferComponent }, { ModalController }] = await Promise.all([
      import('../quick-unlock-offer/quick-unlock-offer.component'),
      import('@ionic/angular/modal-controller'),
    ]);
    const modals = await this.overlays.get(async () => ModalController);
    const modal = await modals.create({
      component: QuickUnlockOfferComponent,
      injector: Injector.create({
        providers: [{ provide: ModalController, useValue: modals }],
        parent: this.injector,
      }),
    });
    await modal.present();
  }

  /** With sessions waiting to be sent, she is told that they stay on the phone, and asked. */
  private async confirmLogoutWithWaiting(waiting: number): Promise<boolean> {
    if (waiting === 0) {
      return true;
    }
    const sheet = this.locale.getStrings().ACTION_SHEET;
    const waitingText =
      this.locale.getStrings().TEXT_STRINGS.HTML_VIEW.LOG_OUTBOX.WAITING_AT_LOGOUT;
    try {
      await this.utils.showActionSheet(
        [{ text: this.texts().MENU_OPTIONS.LOGOUT }],
        `${sheet.CHANGES_NOT_SAVED}. ${waitingText}`,
        sheet.OPTIONS.CANCEL,
      );
      return true;
    } catch {
      return false;
    }
  }

  private async openScreen(path: string): Promise<void> {
    await this.sideMenu.close();
    await this.nav.navigateForward(path, { state: {} });
  }

  private buildItems(): MenuItem[] {
    const options = this.texts().MENU_OPTIONS;
    return [
      {
        id: 'reminders',
        text: options.REMINDERS,
        icon: 'time-outline',
        action: () => void this.openScreen('/reminders'),
      },
      {
        id: 'pumping-guide',
        text: options.RESOURCES,
        icon: 'information-circle-outline',
        action: () => void this.openScreen('/pumping-guide'),
      },
      {
        id: 'using-app',
        text: options.FAQS,
        icon: 'help-circle-outline',
        action: () => void this.openScreen('/using-app'),
      },
      {
        id: 'change-password',
        text: options.CHANGE_PASSWORD,
        icon: 'lock-open-outline',
        action: () => void this.changePassword(),
      },
      {
        id: 'quick-unlock',
        text: this.locale.strings().QUICK_UNLOCK.MENU_ITEM,
        icon: 'finger-print-outline',
        action: () => void this.offerQuickUnlock(),
      },
      {
        id: 'settings',
        text: options.NOTIFICATION_SETTINGS,
        icon: 'settings-outline',
        action: () => void this.openScreen('/settings'),
      },
      {
        id: 'contact-hospital',
        text: options.CONTACT_HOSPITAL,
        icon: 'call-outline',
        action: () => this.contactHospital(),
      },
      {
        id: 'logout',
        text: options.LOGOUT,
        icon: 'close-circle-outline',
        action: () => void this.logout(),
      },
    ];
  }
}
