import { Injectable, Injector, inject } from '@angular/core';
import { BottleRecord, PumpingLogRecord } from './bottle-record';
import { DateTimeProvider } from './date-time';
import { OverlayControllers } from './overlay-controllers';
import { PumpingTimerProvider } from './pumping-timer';
import { LOG_SCREEN } from './screen-loaders';

/** Builds pumping logs and opens the new-log screen with one. */
@Injectable({ providedIn: 'root' })
export class LogProvider {
  private readonly dateTime = inject(DateTimeProvider);
  private readonly injector = inject(Injector);
  private readonly overlays = inject(OverlayControllers);
  private readonly timer = inject(PumpingTimerProvider);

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

  /** A copy of the new session she left while her timer was on, with what she had typed. */
  keptTimedSession(): PumpingLogRecord | undefined {
    const kept = this.timer.keptSession();
    return kept && structuredClone(kept);
  }

  /** The new-log screen as a modal over the current screen; resolves once it is shown. */
  async openLogModal(log: PumpingLogRecord): Promise<void> {
    const [component, { ModalController }] = await Promise.all([
      this.injector.get(LOG_SCREEN)(),
      import('@ionic/angular/modal-controller'),
    ]);
    const modals = await this.overlays.get(async () => ModalController);
    const modal = await modals.create({
      component,
      componentProps: { log },
      // The screen and its parts close the modal through the controller that opened it.
      injector: Injector.create({
        providers: [{ provide: ModalController, useValue: modals }],
        parent: this.injector,
      }),
    });
    await modal.present();
  }
}
