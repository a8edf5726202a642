import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LocaleProvider } from '../../providers/locale';
import { GalleryAddressProvider } from '../../providers/gallery-addresses';
import { GuideAccordionComponent } from '../guide-accordion/guide-accordion.component';
import { FaqOpenFlags } from './faq-open-flags';
import { menuSwipeOff } from '../menu-swipe/menu-swipe';
import { BackHeaderComponent } from '../back-header/back-header.component';

/** The training video and the questions about the app that ship with the string tables. */
@Component({
  selector: 'app-using-app',
  imports: [BackHeaderComponent, IonContent, GuideAccordionComponent],
  templateUrl: './using-app.component.html',
  styleUrls: ['../guide-accordion/guide-screen.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UsingAppComponent {
  private readonly locale = inject(LocaleProvider);
  protected readonly flags = inject(FaqOpenFlags);

  protected readonly title = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.FAQ_SCREEN.HEADER_TEXT,
  );
  protected readonly videoTitle = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.HOME_SCREEN.MENU_OPTIONS.TRAINING_VIDEO,
  );
  protected readonly questions = computed(() => this.locale.strings().FAQ.QUESTION_ANSWERS);
  protected readonly video = inject(GalleryAddressProvider).getSafeTrainingVideoUrl();

  constructor() {
    menuSwipeOff();
  }
}
