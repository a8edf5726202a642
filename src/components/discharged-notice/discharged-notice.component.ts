import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { LocaleProvider } from '../../providers/locale';
import { SessionProvider } from '../../providers/session';

/** Tells a discharged mother so, where she would otherwise wonder why her bottles offer no Edit. */
@Component({
  selector: 'app-discharged-notice',
  imports: [IonIcon],
  template: `
    @if (text(); as said) {
      <p class="discharged-notice" role="note">
        <ion-icon name="information-circle-outline" aria-hidden="true" />
        <span>{{ said }}</span>
      </p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .discharged-notice {
      display: flex;
      gap: 8px;
      align-items: flex-start;
      margin: 8px 4px 0;
      padding: 12px;
      border-radius: 8px;
      background: var(--ion-color-light);
      color: var(--ion-color-light-contrast);
      line-height: 1.35;
    }
    ion-icon {
      flex: none;
      font-size: 20px;
      color: var(--ion-color-primary);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DischargedNoticeComponent {
  private readonly session = inject(SessionProvider);
  private readonly locale = inject(LocaleProvider);

  protected readonly text = computed(() =>
    this.session.isDischarged() === true
      ? this.locale.strings().TEXT_STRINGS.HTML_VIEW.INVENTORY.DISCHARGED
      : undefined,
  );

  constructor() {
    addIcons({ informationCircleOutline });
  }
}
