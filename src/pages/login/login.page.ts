import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LocaleProvider, LanguageCode } from '../../providers/locale';

const ON_ITS_WAY: Record<LanguageCode, string> = {
  en: 'Sign-in is on its way.',
  es: 'El inicio de sesión llegará pronto.',
  pt: 'O login está a caminho.',
};

/** The login route until the sign-in screen arrives. */
@Component({
  selector: 'app-login',
  imports: [IonContent],
  template: `<ion-content class="ion-padding">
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
export class LoginPage {
  readonly message = ON_ITS_WAY[inject(LocaleProvider).getAppLanguage()];
}
