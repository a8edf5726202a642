import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { LocaleProvider } from '../../providers/locale';

/**
 * What a list shows in place of its empty text when its read failed and it has nothing to show:
 * what could not be loaded, and a button that reads again. `busy` holds the button while that
 * read is on its way.
 */
@Component({
  selector: 'app-read-failure',
  imports: [IonButton],
  template: `<div class="read-failure" role="alert">
    <p class="message">{{ message() }}</p>
    <ion-button class="retry" fill="outline" [disabled]="busy()" (click)="retry.emit()">{{
      retryText()
    }}</ion-button>
  </div>`,
  styles: `
    :host {
      display: block;
      margin: 40px 16px;
    }
    .read-failure {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      text-align: center;
    }
    .message {
      margin: 0;
      font-weight: 600;
      color: var(--nuvella-muted-text);
      overflow-wrap: anywhere;
    }
    .retry {
      min-height: 44px;
      max-width: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReadFailureComponent {
  readonly message = input.required<string>();
  readonly busy = input(false);
  readonly retry = output<void>();

  private readonly locale = inject(LocaleProvider);
  protected readonly retryText = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.READ_FAILURE.RETRY,
  );
}
