import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { BROADCAST } from '../../providers/constants';
import { EventsProvider } from '../../providers/events';
import { LocaleProvider } from '../../providers/locale';
import { PumpingLogStore } from '../../providers/pumping-log-store';
import { ServerRefusal, toastedByRequestLayer } from '../../providers/request-failure';
import { SessionProvider } from '../../providers/session';
import { UtilsProvider } from '../../providers/utils';

/**
 * "Delete This Session?" on a session of her history, where her hospital deletes sessions. Once
 * deleted, the form that holds it closes, whatever was typed in it.
 */
@Component({
  selector: 'app-session-delete',
  imports: [IonButton],
  template: `
    @if (offered()) {
      <ion-button
        class="delete-session"
        expand="block"
        fill="outline"
        color="danger"
        [disabled]="busy()"
        (click)="delete()"
        >{{ text() }}</ion-button
      >
    }
  `,
  styles: `
    :host {
      display: block;
      margin-top: 32px;
    }
    .delete-session {
      min-height: 44px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SessionDeleteComponent {
  /** The `LID` the session was opened under, whatever date is typed in the form since. */
  readonly lid = input.required<number>();
  /** Its start as the hospital holds it: tells whether the hospital's list reaches back to it. */
  readonly start = input.required<number>();
  readonly deleted = output<void>();

  private readonly history = inject(PumpingLogStore);
  private readonly events = inject(EventsProvider);
  private readonly locale = inject(LocaleProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly session = inject(SessionProvider);

  protected readonly offered = computed(
    () => this.session.appConfig()?.PUMPING_LOG_DELETE === true,
  );
  protected readonly text = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.SESSION_EDIT.DELETE_BUTTON,
  );
  protected readonly busy = signal(false);

  protected async delete(): Promise<void> {
    if (this.busy()) {
      return;
    }
    const strings = this.locale.strings();
    const sheet = strings.ACTION_SHEET;
    this.busy.set(true);
    try {
      await this.utils.showActionSheet(
        [{ text: sheet.OPTIONS.DELETE }],
        sheet.CONFIRM_LOG_DELETE,
        sheet.OPTIONS.CANCEL,
      );
    } catch {
      this.busy.set(false);
      return;
    }
    try {
      await this.history.delete({ LID: this.lid(), START_TIME: this.start() });
    } catch (failure) {
      this.busy.set(false);
      if (!toastedByRequestLayer(failure)) {
        const reason =
          (failure instanceof ServerRefusal && failure.reason) || sheet.ERROR_LOG_DELETE;
        await this.utils
          .showActionSheet(undefined, reason, undefined, sheet.OPTIONS.DISMISS)
          .catch(() => undefined);
      }
      return;
    }
    this.confirmDeleted();
  }

  private confirmDeleted(): void {
    const strings = this.locale.strings();
    this.utils.showToast(strings.TOAST_MESSAGES.TEXT.SUCCESS_DELETE_LOG);
    this.deleted.emit();
    this.events.publish(BROADCAST.LOAD_INVENTORY);
  }
}
