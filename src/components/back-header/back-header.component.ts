import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The header of a screen opened from the dashboard: Back to the dashboard, the screen's title,
 * and room at the end for the screen's own buttons. A screen sets `--screen-title-weight` to make
 * its title bolder than the toolbar's.
 */
@Component({
  selector: 'app-back-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle],
  template: `<ion-header>
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-back-button defaultHref="/dashboard" />
      </ion-buttons>
      <ion-title
        ><h1 class="title">{{ title() }}</h1></ion-title
      >
      <ion-buttons slot="end"><ng-content /></ion-buttons>
    </ion-toolbar>
  </ion-header>`,
  styles: `
    .title {
      margin: 0;
      font-size: inherit;
      font-weight: var(--screen-title-weight, inherit);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackHeaderComponent {
  readonly title = input.required<string>();
}
