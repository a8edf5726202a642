import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { LocaleProvider } from '../../providers/locale';
import { failureMessage } from '../../providers/request-failure';
import { SessionProvider } from '../../providers/session';
import { UserProvider } from '../../providers/user';
import { UtilsProvider } from '../../providers/utils';
import { GuideAccordionComponent, GuideEntry } from '../guide-accordion/guide-accordion.component';
import { OpenFlags } from '../guide-accordion/open-flags';
import { hospitalRichText } from '../guide-accordion/hospital-rich-text';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The advice the mother's hospital publishes, fetched each time, under a disclaimer. */
@Component({
  selector: 'app-pumping-guide',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    GuideAccordionComponent,
  ],
  templateUrl: './pumping-guide.component.html',
  styleUrls: ['../guide-accordion/guide-screen.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PumpingGuideComponent {
  private readonly locale = inject(LocaleProvider);
  private readonly user = inject(UserProvider);
  private readonly session = inject(SessionProvider);
  private readonly document = inject(DOCUMENT);
  private readonly menu = inject(MenuController);
  private readonly utils = inject(UtilsProvider);

  protected readonly texts = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.HOSPITAL_RESOURCES,
  );
  readonly resources = signal<GuideEntry[]>([]);
  /** Lost when the screen is left: the next opening fetches the guide afresh. */
  readonly flags = new OpenFlags<GuideEntry>();

  constructor() {
    void this.loadResources();
  }

  ionViewWillEnter(): void {
    void this.menu.swipeGesture(false);
  }

  ionViewWillLeave(): void {
    void this.menu.swipeGesture(true);
  }

  private async loadResources(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.user.getHospitalResources();
    } catch (failure) {
      // The disclaimer stays on its own.
      const message = failureMessage(
        failure,
        this.locale.getStrings().TOAST_MESSAGES.TEXT.ERROR_FETCH_PUMPING_GUIDE,
      );
      if (message) {
        this.utils.showToast(message);
      }
      return;
    }
    const server = this.session.getSelectedHospital()?.SERVER_URL;
    const records = Array.isArray(answer) ? answer : [];
    this.resources.set(
      records
        .filter(
          (record): record is Record<string, unknown> =>
            typeof record === 'object' && record !== null,
        )
        .map((record) => ({
          HEADER: text(record['HEADER']),
          SUB_HEADER: text(record['SUB_HEADER']),
          DESCRIPTION: hospitalRichText(text(record['DESCRIPTION']), server, this.document),
        })),
    );
  }
}
