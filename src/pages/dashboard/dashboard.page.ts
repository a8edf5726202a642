import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TabHeaderComponent } from '../../components/tab-header/tab-header.component';
import { LanguageCode, LocaleProvider } from '../../providers/locale';

const ON_ITS_WAY: Record<LanguageCode, string> = {
  en: 'Your home screen is on its way.',
  es: 'Tu pantalla de inicio llegará pronto.',
  pt: 'A sua tela inicial está a caminho.',
};

/** The signed-in mother's first screen until the home screen arrives. */
@Component({
  selector: 'app-dashboard',
  imports: [IonContent, TabHeaderComponent],
  template: `<app-tab-header [title]="title()" />
    <ion-content class="ion-padding">
      <main class="placeholder">
        <h1>Nuvella</h1>
        <p>{{ message }}</p>
      </main>
    </ion-content>`,
  styles: `
    .placeholder {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-height: 80vh;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage {
  private readonly locale = inject(LocaleProvider);
  readonly message = ON_ITS_WAY[this.locale.getAppLanguage()];
  readonly title = computed(() => this.locale.strings().TEXT_STRINGS.HTML_VIEW.INVENTORY.INVENTORY);
}
