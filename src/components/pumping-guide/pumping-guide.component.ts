import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LocaleProvider } from '../../providers/locale';
import { SessionProvider } from '../../providers/session';
import { UserProvider } from '../../providers/user';
import { ReadFailureComponent } from '../read-failure/read-failure.component';
import { GuideAccordionComponent, GuideEntry } from '../guide-accordion/guide-accordion.component';
import { OpenFlags } from '../guide-accordion/open-flags';
import { hospitalRichText } from '../guide-accordion/hospital-rich-text';
import { menuSwipeOff } from '../menu-swipe/menu-swipe';
import { BackHeaderComponent } from '../back-header/back-header.component';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The advice the mother's hospital publishes, fetched each time, under a disclaimer. */
@Component({
  selector: 'app-pumping-guide',
  imports: [BackHeaderComponent, IonContent, GuideAccordionComponent, ReadFailureComponent],
  templateUrl: './pumping-guide.component.html',
  styleUrls: ['../guide-accordion/guide-screen.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PumpingGuideComponent {
  private readonly locale = inject(LocaleProvider);
  private readonly user = inject(UserProvider);
  private readonly session = inject(SessionProvider);
  private readonly document = inject(DOCUMENT);

  protected readonly texts = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.HOSPITAL_RESOURCES,
  );
  readonly resources = signal<GuideEntry[]>([]);
  protected readonly failed = signal(false);
  protected readonly loading = signal(false);
  protected readonly failureText = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.READ_FAILURE.GUIDE,
  );
  /** Lost when the screen is left: the next opening fetches the guide afresh. */
  readonly flags = new OpenFlags<GuideEntry>();

  constructor() {
    menuSwipeOff();
    void this.loadResources();
  }

  protected async loadResources(): Promise<void> {
    this.loading.set(true);
    let answer: unknown;
    try {
      answer = await this.user.getHospitalResources();
    } catch {
      // The request layer has said what went wrong; the screen says what is missing.
      this.failed.set(true);
      return;
    } finally {
      this.loading.set(false);
    }
    this.failed.set(false);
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
