import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { LocaleProvider } from '../../providers/locale';
import { ReadFailureComponent } from '../read-failure/read-failure.component';
import { Completable, NotificationPages } from './notification-pages';

/**
 * What the list and the gallery draw around their pages: the read failure with its retry or the
 * empty text above, and the loader at the end that asks for `more` while the view is `active`.
 */
@Component({
  selector: 'app-view-pages-frame',
  imports: [IonInfiniteScroll, IonInfiniteScrollContent, ReadFailureComponent],
  template: `@if (!pages().answered() && pages().failed()) {
      <app-read-failure
        [message]="failureText()"
        [busy]="pages().loading()"
        (retry)="pages().reload()"
      />
    } @else if (empty()) {
      <p class="zero-data">{{ zeroDataText() }}</p>
    }
    <ng-content />
    <ion-infinite-scroll
      [disabled]="!active() || !pages().isMoreNotificationsAvailable()"
      (ionInfinite)="more.emit($any($event.target))"
    >
      <ion-infinite-scroll-content />
    </ion-infinite-scroll>`,
  styles: `
    :host {
      display: contents;
    }
    .zero-data {
      margin: 48px 16px;
      text-align: center;
      font-weight: 600;
      color: var(--nuvella-muted-text);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ViewPagesFrameComponent {
  readonly pages = input.required<NotificationPages>();
  readonly active = input.required<boolean>();
  /** Whether the empty text stands in place of the pages. */
  readonly empty = input.required<boolean>();
  /** Which of the failure texts tells that a read of these pages failed. */
  readonly failure = input.required<'NOTIFICATIONS' | 'PHOTOS'>();
  readonly more = output<Completable>();

  private readonly locale = inject(LocaleProvider);
  protected readonly failureText = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.READ_FAILURE[this.failure()],
  );
  protected readonly zeroDataText = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.NOTIFICATIONS_SCREEN.ZERO_DATA,
  );
}
