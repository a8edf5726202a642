import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { PopupOptions, PopupType } from '../../providers/popup-options';
import { AppVersionProvider } from '../../providers/app-version';

const PICTURES: Record<PopupType, string> = {
  BOTTLE: 'assets/images/bottle-data.svg',
  REMINDER: 'assets/images/notifications.svg',
  RATE_APP: 'assets/images/engagement.svg',
};

/** The floating card that the utilities show over the current screen. */
@Component({
  selector: 'app-pop-up',
  imports: [IonButton],
  templateUrl: './pop-up.component.html',
  styleUrl: './pop-up.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopUpComponent {
  readonly popupOptions = input<PopupOptions>({});
  /** Set by the overlay that shows the card. */
  popover?: HTMLIonPopoverElement;
  private readonly version = inject(AppVersionProvider);

  picture(): string | undefined {
    return PICTURES[this.popupOptions().popupType as PopupType];
  }

  popupAction(): void {
    this.version.openAppStore();
    this.close();
  }

  close(): void {
    void this.popover?.dismiss();
  }
}
