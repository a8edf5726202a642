import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { alertCircle, time } from 'ionicons/icons';
import { BottleRecord } from '../../providers/bottle-record';
import { DateTimeProvider } from '../../providers/date-time';
import { LocaleProvider } from '../../providers/locale';
import { HomePlace, summarizeMilk } from '../../providers/milk-summary';
import { numberText } from '../../providers/number-text';

/** The figures move on with the clock; a minute is as fine as the bottle cards go. */
const SUMMARY_REFRESH_MS = 60_000;

const PLACES: HomePlace[] = ['FRIDGE', 'FREEZER', 'THAWED'];

/** Her milk at home at a glance: millilitres and bottles in each place, and what needs her soon. */
@Component({
  selector: 'app-milk-summary',
  imports: [IonIcon],
  templateUrl: './milk-summary.component.html',
  styleUrl: './milk-summary.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MilkSummaryComponent {
  /** The bottles at home. */
  readonly bottles = input.required<readonly BottleRecord[]>();

  private readonly dates = inject(DateTimeProvider);
  private readonly locale = inject(LocaleProvider);
  private readonly now = signal(this.dates.getCurrentEpoch());

  protected readonly texts = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.MILK_SUMMARY,
  );

  protected readonly view = computed(() => {
    const summary = summarizeMilk(this.bottles(), this.now());
    const texts = this.texts();
    const language = this.locale.language();
    return {
      places: PLACES.map((place) => {
        const total = summary.places[place];
        return {
          place,
          name: texts[place],
          millilitres: `${numberText(total.millilitres, language)} ${texts.ML}`,
          bottles: `${numberText(total.bottles, language)} ${total.bottles === 1 ? texts.BOTTLE : texts.BOTTLES}`,
        };
      }),
      expiringSoon: summary.expiringSoon,
      expired: summary.expired,
    };
  });

  constructor() {
    addIcons({ alertCircle, time });
    const timer = setInterval(() => this.now.set(this.dates.getCurrentEpoch()), SUMMARY_REFRESH_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }
}
