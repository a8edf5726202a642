import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { BottleRecord, PumpingLogRecord } from './bottle-record';
import { DateTimeProvider } from './date-time';

/** Builds pumping logs and opens the new-log screen with one. */
@Injectable({ providedIn: 'root' })
export class LogProvider {
  private readonly dateTime = inject(DateTimeProvider);
  private readonly modals = inject(ModalController);

  /**
   * Without a bottle: a new session, now, from both breasts, without bottles yet. With a bottle: the
   * edit log of that one bottle, dated by it; the caller gives it the bottle's breast side.
   */
  newSession(bottle?: BottleRecord): PumpingLogRecord {
    if (!bottle) {
      const now = this.dateTime.getCurrentEpoch();
      return { LID: now, START_TIME: now, BREAST_SIDE: 'BOTH', BOTTLES: [], IS_NEW: true };
    }
    const start = Number(bottle.START_TIME);
    return { LID: start, START_TIME: start, BOTTLES: [bottle], IS_NEW: false };
  }

  /** The new-log screen as a modal over the current screen; resolves once it is shown. */
  async openLogModal(log: PumpingLogRecord): Promise<void> {
    const { PumpingLogNewComponent } =
      await import('../components/pumping-log-new/pumping-log-new.component');
    const modal = await this.modals.create({
      component: PumpingLogNewComponent,
      componentProps: { log },
    });
    await modal.present();
  }
}
