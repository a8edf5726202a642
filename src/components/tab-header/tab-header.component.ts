import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { LocaleProvider } from '../../providers/locale';
import { SessionProvider } from '../../providers/session';
import { DateTimeProvider } from '../../providers/date-time';
import { GalleryAddressProvider } from '../../providers/gallery-addresses';
import { OfflineCopyProvider } from '../../providers/offline-copy';

export const DEFAULT_MOTHER_PICTURE = 'assets/images/mother.svg';

/**
 * The header of the dashboard's tabs: the mother's picture, which opens the side menu, the title,
 * and room at the end for the screen's own buttons. The picture follows the session; without a
 * connection a line says since when what she sees was kept.
 */
@Component({
  selector: 'app-tab-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle],
  template: `<ion-header>
    <ion-toolbar>
      <ion-buttons slot="start">
        <button
          type="button"
          class="picture-button"
          [attr.aria-label]="openMenuLabel()"
          (click)="openMenu()"
        >
          <img class="picture" [src]="picture()" alt="" />
        </button>
      </ion-buttons>
      <ion-title
        ><h1 class="title">{{ title() }}</h1></ion-title
      >
      <ion-buttons slot="end"><ng-content /></ion-buttons>
    </ion-toolbar>
    @if (offlineMark(); as mark) {
      <p class="offline-mark">{{ mark }}</p>
    }
  </ion-header>`,
  styles: `
    .picture-button {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-width: 44px;
      min-height: 44px;
      padding: 0 4px;
      border: 0;
      border-radius: 50%;
      background: transparent;
      cursor: pointer;
    }
    .picture {
      width: 36px;
      height: 36px;
      border-radius: 50%;
      object-fit: cover;
    }
    .offline-mark {
      margin: 0;
      padding: 4px 16px;
      background: var(--ion-color-warning);
      color: var(--ion-color-warning-contrast);
      font-size: 14px;
      text-align: center;
    }
    .title {
      margin: 0;
      font-size: inherit;
      font-weight: inherit;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabHeaderComponent {
  readonly title = input.required<string>();
  private readonly session = inject(SessionProvider);
  private readonly addresses = inject(GalleryAddressProvider);
  private readonly menu = inject(MenuController);
  private readonly locale = inject(LocaleProvider);
  private readonly offlineCopy = inject(OfflineCopyProvider);
  private readonly dates = inject(DateTimeProvider);

  protected readonly openMenuLabel = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.HOME_SCREEN.OPEN_MENU,
  );
  /** Without a connection she sees what was kept, and of when. */
  protected readonly offlineMark = computed(() => {
    const asOf = this.offlineCopy.offlineAsOf();
    return asOf === undefined
      ? undefined
      : this.locale.strings().QUICK_UNLOCK.OFFLINE_AS_OF + this.dates.format(asOf, 'HH:mm');
  });
  protected readonly picture = computed(() => {
    const image = this.session.userImage();
    return image
      ? this.addresses.getSafeUrlImage('data:image/png;base64, ' + image)
      : DEFAULT_MOTHER_PICTURE;
  });

  protected openMenu(): void {
    void this.menu.open();
  }
}
