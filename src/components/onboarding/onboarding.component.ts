import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  alarmOutline,
  chatbubblesOutline,
  listOutline,
  notificationsOutline,
  stopwatchOutline,
} from 'ionicons/icons';
import { afterFirstFrameWhenIdle } from '../../platform/after-first-frame';
import { STORE_COLLECTIONS, SUPPORTED_LANGUAGES } from '../../providers/constants';
import { LocaleProvider } from '../../providers/locale';
import { StorageProvider } from '../../providers/storage';
import { StringTable } from '../../providers/i18n/string-table';

type OnboardingTexts = StringTable['TEXT_STRINGS']['HTML_VIEW']['ONBOARDING_SCREEN'];
type SlideKey = keyof OnboardingTexts;

interface SlideTexts {
  HEADER_TEXT: { FIRST_LINE: string; SECOND_LINE: string };
  BODY_TEXT: string;
  LANGUAGE?: string;
  ACTION_TEXT?: string;
}

interface SlideView extends Slide {
  firstLine: string;
  secondLine: string;
  body: string;
  languageLabel?: string;
  actionText?: string;
}

interface Slide {
  key: SlideKey;
  picture: string;
  icons: string[];
  largeIcon?: boolean;
}

const SLIDES: Slide[] = [
  {
    key: 'FIRST_SCREEN',
    picture: 'assets/onboarding/slide-1.svg',
    icons: ['alarm-outline', 'list-outline', 'notifications-outline', 'chatbubbles-outline'],
  },
  {
    key: 'SECOND_SCREEN',
    picture: 'assets/onboarding/slide-2.svg',
    icons: ['stopwatch-outline'],
    largeIcon: true,
  },
  { key: 'THIRD_SCREEN', picture: 'assets/onboarding/slide-3.svg', icons: ['list-outline'] },
  {
    key: 'FOURTH_SCREEN',
    picture: 'assets/onboarding/slide-4.svg',
    icons: ['notifications-outline'],
  },
  {
    key: 'FIFTH_SCREEN',
    picture: 'assets/onboarding/slide-5.svg',
    icons: ['chatbubbles-outline'],
  },
];

/** The five first-start slides; the last one's button ends onboarding for good. */
@Component({
  selector: 'app-onboarding',
  imports: [IonContent, IonButton, IonIcon],
  templateUrl: './onboarding.component.html',
  styleUrl: './onboarding.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OnboardingComponent {
  private readonly locale = inject(LocaleProvider);
  private readonly storage = inject(StorageProvider);
  private readonly nav = inject(NavController);
  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');

  readonly slides = SLIDES;
  readonly languages = SUPPORTED_LANGUAGES;
  private readonly texts = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.ONBOARDING_SCREEN,
  );
  /** What each slide shows, in the current language. */
  readonly views = computed(() =>
    SLIDES.map((slide): SlideView => {
      const text = this.texts()[slide.key] as SlideTexts;
      return {
        ...slide,
        firstLine: text.HEADER_TEXT.FIRST_LINE,
        secondLine: text.HEADER_TEXT.SECOND_LINE,
        body: text.BODY_TEXT,
        languageLabel: text.LANGUAGE,
        actionText: text.ACTION_TEXT,
      };
    }),
  );
  readonly selectedLanguage = this.locale.language;
  readonly current = signal(0);
  /**
   * The first slide draws alone, so that the first start shows it sooner; the others, out of
   * sight until she moves, fill in once it is on the screen, or as soon as she moves.
   */
  readonly laterSlidesShown = signal(false);
  private scrollTarget: number | null = null;

  constructor() {
    addIcons({
      alarmOutline,
      listOutline,
      notificationsOutline,
      chatbubblesOutline,
      stopwatchOutline,
    });
    afterNextRender(() => void afterFirstFrameWhenIdle().then(() => this.showLaterSlides()));
  }

  private showLaterSlides(): void {
    this.laterSlidesShown.set(true);
  }

  selectLanguage(code: string): void {
    if (code === this.selectedLanguage()) {
      return;
    }
    this.locale.changeLanguage(code);
  }

  onScroll(): void {
    this.showLaterSlides();
    const track = this.track().nativeElement;
    const width = track.clientWidth || 1;
    const index = Math.min(SLIDES.length - 1, Math.round(track.scrollLeft / width));
    // While a dot or an arrow key scrolls, the slides passed on the way do not count.
    if (this.scrollTarget !== null) {
      if (Math.abs(track.scrollLeft - this.scrollTarget * width) < 2) {
        this.scrollTarget = null;
      }
      return;
    }
    this.current.set(index);
  }

  /** A finger on the slides takes over from a scroll that a dot or a key started. */
  onTouch(): void {
    this.showLaterSlides();
    this.scrollTarget = null;
  }

  goTo(slide: number): void {
    const index = Math.max(0, Math.min(SLIDES.length - 1, slide));
    this.showLaterSlides();
    const track = this.track().nativeElement;
    this.scrollTarget = index;
    this.current.set(index);
    track.scrollTo({ left: index * track.clientWidth, behavior: 'smooth' });
  }

  /** Ends onboarding: the record is written and the login screen replaces the slides. */
  finish(): void {
    // Issued back to back without waiting; the store applies them in order and reports failures.
    this.storage.removeAll(STORE_COLLECTIONS.APP_METADATA).catch(() => undefined);
    this.storage
      .insert(STORE_COLLECTIONS.APP_METADATA, { ONBOARDING_STATE: true })
      .catch(() => undefined);
    // The slides leave the history too: the browser's Back does not return to them.
    void this.nav.navigateRoot('/login', { replaceUrl: true });
  }
}
