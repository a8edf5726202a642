import { Injectable, inject } from '@angular/core';
import { BottleRecord } from '../../providers/bottle-record';
import { ExpiryProvider } from '../../providers/expiry';
import { SessionProvider } from '../../providers/session';
import { BottleAction, BottleCardMode, bottleActions } from './bottle-card-options';

/** The actions a bottle card offers, from what the rest of the app knows of the bottle. */
@Injectable({ providedIn: 'root' })
export class BottleCardActions {
  private readonly expiry = inject(ExpiryProvider);
  private readonly session = inject(SessionProvider);

  /** Judged at the time of the tap: expiry and the discharged flag change as she uses the app. */
  actionsFor(bottle: Readonly<BottleRecord>, mode: BottleCardMode): BottleAction[] {
    return bottleActions(bottle, {
      mode,
      expired: this.expiry.isExpired(bottle),
      discharged: this.session.isDischarged() === true,
    });
  }
}
