import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { BROADCAST, SUPPORTED_LANGUAGES } from '../../providers/constants';
import { EventsProvider } from '../../providers/events';
import { LanguageCode } from '../../providers/language-code';
import { LocaleProvider } from '../../providers/locale';
import { failureMessage } from '../../providers/request-failure';
import { UserProvider } from '../../providers/user';
import { UtilsProvider } from '../../providers/utils';
import { ReadFailureComponent } from '../read-failure/read-failure.component';
import { SettingRow, settingRows } from './setting-rows';
import { menuSwipeOff } from '../menu-swipe/menu-swipe';
import { BackHeaderComponent } from '../back-header/back-header.component';

/** Which notifications the hospital sends her, and the language the app speaks. */
@Component({
  selector: 'app-setting',
  imports: [
    BackHeaderComponent,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    IonSelect,
    IonSelectOption,
    ReadFailureComponent,
  ],
  templateUrl: './setting.component.html',
  styleUrl: './setting.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingComponent {
  private readonly locale = inject(LocaleProvider);
  private readonly user = inject(UserProvider);
  private readonly events = inject(EventsProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly view = inject(ChangeDetectorRef);

  readonly languages = SUPPORTED_LANGUAGES;
  protected readonly texts = computed(() => this.locale.strings().TEXT_STRINGS.HTML_VIEW.SETTINGS);
  protected readonly cancelText = computed(() => this.locale.strings().ACTION_SHEET.OPTIONS.CANCEL);

  readonly rows = signal<SettingRow[]>([]);
  /** The settings could not be read: the screen says so in their place, with a retry. */
  protected readonly readFailed = signal(false);
  protected readonly reading = signal(false);
  protected readonly failureText = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.READ_FAILURE.SETTINGS,
  );
  /** Settings whose change is on its way to the server. */
  readonly pending = signal<ReadonlySet<number>>(new Set());
  readonly language = signal<LanguageCode>(this.locale.getAppLanguage());
  readonly languagePending = signal(false);

  constructor() {
    menuSwipeOff();
    void this.loadSettings();
  }

  /** The switch shows its new position at once and goes back if the server does not take it. */
  async toggle(row: SettingRow, enabled: boolean): Promise<void> {
    if (this.pending().has(row.id) || row.enabled === enabled) {
      return;
    }
    this.setEnabled(row.id, enabled);
    this.pending.update((ids) => new Set(ids).add(row.id));
    // The switch has moved itself; drawn now, a put-back in this same turn still reaches it.
    this.view.detectChanges();
    try {
      await this.user.updateAppSetting({ IS_ENABLED: enabled, PATIENT_SETTING_ID: row.id });
    } catch (failure) {
      this.setEnabled(row.id, !enabled);
      this.tell(failure, 'ERROR_UPDATE_SETTING');
      // A lost reply may have changed it after all: the switches then show what the server holds.
      await this.rereadRows();
    } finally {
      this.pending.update((ids) => {
        const left = new Set(ids);
        left.delete(row.id);
        return left;
      });
    }
  }

  /**
   * The app speaks the new language at once, and keeps it whatever the server answers: the choice
   * is hers. The other screens follow once the server has taken it.
   */
  async changeLanguage(code: unknown): Promise<void> {
    const picked = this.languages.find((language) => language.languageCode === code);
    if (!picked || picked.languageCode === this.locale.getAppLanguage() || this.languagePending()) {
      return;
    }
    this.languagePending.set(true);
    this.locale.changeLanguage(picked.languageCode);
    this.language.set(picked.languageCode);
    try {
      // Sent once the new texts are in force, so that a failure is told in her new language.
      await this.locale.whenReady();
      await this.user.updatePreferredLanguage(picked.languageCode);
      this.events.publish(BROADCAST.UPDATED_LANGUAGE);
    } catch (failure) {
      this.tell(failure, 'ERROR_UPDATE_PREFERRED_LANGUAGE');
    } finally {
      this.languagePending.set(false);
    }
  }

  protected async loadSettings(): Promise<void> {
    this.reading.set(true);
    try {
      this.rows.set(settingRows(await this.user.getAppSettings()));
      this.readFailed.set(false);
    } catch {
      // The request layer has said what went wrong; the language row stays usable.
      this.readFailed.set(true);
    } finally {
      this.reading.set(false);
    }
  }

  /** Quiet: a failed read keeps the rows shown, the failure has been told already. */
  private async rereadRows(): Promise<void> {
    try {
      this.rows.set(settingRows(await this.user.getAppSettings()));
    } catch {
      // The rows as put back stay.
    }
  }

  /** One message: the request layer's, the server's reason, or the screen's own text. */
  private tell(
    failure: unknown,
    text: 'ERROR_UPDATE_SETTING' | 'ERROR_UPDATE_PREFERRED_LANGUAGE',
  ): void {
    const message = failureMessage(failure, this.locale.getStrings().TOAST_MESSAGES.TEXT[text]);
    if (message) {
      this.utils.showToast(message);
    }
  }

  private setEnabled(id: number, enabled: boolean): void {
    this.rows.update((rows) => rows.map((row) => (row.id === id ? { ...row, enabled } : row)));
  }
}
