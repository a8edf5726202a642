import { Injectable, inject } from '@angular/core';
import { toEpoch } from './date-time';
import { deviceTimeZone } from './local-day';
import { DailyGoal, dailyGoal, dayOfLife } from './milk-supply';
import { SessionProvider } from './session';

/** Her daily goal as of a moment: her unit's where it set one, else the default by day of life. */
export interface GoalToday extends DailyGoal {
  dayOfLife?: number;
}

/** Her time zone, her baby's birth date and her unit's goal, as the login answer brought them. */
@Injectable({ providedIn: 'root' })
export class SupplyGoalProvider {
  private readonly session = inject(SessionProvider);
  readonly timeZone = deviceTimeZone();

  birth(): number | undefined {
    return toEpoch(this.session.babyDob());
  }

  goalAt(time: number): GoalToday {
    const day = dayOfLife(this.birth(), time, this.timeZone);
    return { ...dailyGoal(this.session.appConfig(), day), dayOfLife: day };
  }
}
