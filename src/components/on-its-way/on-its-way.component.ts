import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { StringTable } from '../../providers/i18n/string-table';
import { LanguageCode, LocaleProvider } from '../../providers/locale';
import { TabHeaderComponent } from '../tab-header/tab-header.component';

export const ON_ITS_WAY: Readonly<Record<LanguageCode, string>> = {
  en: 'This screen is on its way.',
  es: 'Esta pantalla llegará pronto.',
  pt: 'Esta tela está a caminho.',
};

/** What a route that shows this page tells it: its title, and whether it sits on top of the stack. */
export interface OnItsWayRouteData {
  title: (strings: StringTable) => string;
  pushed?: boolean;
}

/**
 * Stands in for a screen that has not arrived yet: the screen's header (the tab header, or a
 * back button on a pushed screen) and one line saying it is on its way.
 */
@Component({
  selector: 'app-on-its-way',
  imports: [
    TabHeaderComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
  ],
  template: `@if (pushed) {
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start"><ion-back-button defaultHref="/dashboard" /></ion-buttons>
          <ion-title
            ><h1 class="title">{{ title() }}</h1></ion-title
          >
        </ion-toolbar>
      </ion-header>
    } @else {
      <app-tab-header [title]="title()" />
    }
    <ion-content class="ion-padding">
      <p class="message">{{ message() }}</p>
    </ion-content>`,
  styles: `
    .title {
      margin: 0;
      font-size: inherit;
      font-weight: inherit;
    }
    .message {
      margin: 30vh auto 0;
      max-width: 480px;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OnItsWayComponent {
  private readonly locale = inject(LocaleProvider);
  private readonly data = inject(ActivatedRoute).snapshot.data as OnItsWayRouteData;
  protected readonly pushed = this.data.pushed === true;
  protected readonly title = computed(() => this.data.title(this.locale.strings()));
  protected readonly message = computed(() => ON_ITS_WAY[this.locale.language()]);
}
