import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ShareSheet } from '../../platform/share-sheet';
import { LocaleProvider } from '../../providers/locale';
import { UtilsProvider } from '../../providers/utils';
import { RangeShare, shareChosenRange } from './share-chosen-range';

/** What a share button hands over, read at the tap; the sheet's own buttons are the app's. */
export type RangeSharePlan<R, C> = Omit<RangeShare<R, C>, 'cancel' | 'dismiss'>;

/**
 * A button that shares a file over the days she picks, drawn only where the phone can share. It
 * holds itself while one share is on its way.
 */
@Component({
  selector: 'app-range-share-button',
  imports: [IonButton, IonIcon],
  template: `
    @if (available) {
      <ion-button [class]="name()" fill="outline" [disabled]="busy()" (click)="share()">
        <ion-icon slot="start" [name]="icon()" aria-hidden="true" />
        {{ label() }}
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    ion-button {
      min-height: 44px;
      margin: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RangeShareButtonComponent<R, C> {
  /** The button's class, which the screen's tests find it by. */
  readonly name = input.required<string>();
  readonly icon = input.required<string>();
  readonly label = input.required<string>();
  readonly plan = input.required<() => RangeSharePlan<R, C>>();

  private readonly shareSheet = inject(ShareSheet);
  private readonly locale = inject(LocaleProvider);
  private readonly utils = inject(UtilsProvider);

  protected readonly available = this.shareSheet.available;
  readonly busy = signal(false);

  protected share(): Promise<void> {
    const options = this.locale.strings().ACTION_SHEET.OPTIONS;
    return shareChosenRange(this.busy, this.utils, this.shareSheet, {
      ...this.plan()(),
      cancel: options.CANCEL,
      dismiss: options.DISMISS,
    });
  }
}
