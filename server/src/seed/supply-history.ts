import type { Hospital } from '../hospital/store/hospitals.ts';
import { unusedState } from '../hospital/store/bottles.ts';
import type { SupplyStory } from './accounts.ts';
import type { MilkHistory, SeedBottle, SeedLog } from './milk-history.ts';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

interface Story {
  /** Clock hours of the days before today. */
  earlierHours: readonly number[];
  /** Clock hours of today, before now. */
  todayHours: readonly number[];
  millilitres: number;
}

/**
 * Session times on the local clock, so that a test dated to a known moment knows every figure:
 * on day 5 of life six sessions today with a 5-hour gap (04:30 to 09:30) and 25 mL each; on
 * day 15 eight sessions a day of 65 mL, 520 mL a day.
 */
const STORIES: Readonly<Record<SupplyStory, Story>> = {
  'coming-in': {
    earlierHours: [0.5, 3.5, 6.5, 9.5, 12.5, 15.5, 18.5, 21.5],
    todayHours: [0.5, 2.5, 4.5, 9.5, 12, 14.5],
    millilitres: 25,
  },
  'at-volume': {
    earlierHours: [1.5, 4, 7, 10, 13, 16, 19, 22],
    todayHours: [1.5, 4, 7, 10, 13, 16, 19, 22],
    millilitres: 65,
  },
};

function blankBottle(subid: number) {
  const {
    hid: _hid,
    mid: _mid,
    logId: _logId,
    ...state
  } = unusedState({
    hid: '',
    subid,
    mid: null,
  });
  return state;
}

function dayStart(time: number, daysLater = 0): number {
  const day = new Date(time);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + daysLater).getTime();
}

/**
 * Her sessions from the day after the birth until now, one bottle each: those of the last day
 * in her fridge at home, the older ones fed. Unused labels follow for the sessions she adds.
 */
export function supplyHistory(
  plan: { now: number; hospital: Hospital },
  labelBase: number,
  story: SupplyStory,
  birth: number,
): MilkHistory {
  const { now, hospital } = plan;
  const { earlierHours, todayHours, millilitres } = STORIES[story];
  const today = dayStart(now);
  const logs: SeedLog[] = [];
  let label = labelBase;
  for (let day = dayStart(birth, 1); day <= today; day = dayStart(day, 1)) {
    for (const hour of day === today ? todayHours : earlierHours) {
      const startTime = day + Math.round(hour * 60) * MINUTE_MS;
      if (startTime >= now) continue;
      const recent = now - startTime < 24 * HOUR_MS;
      const bottle: SeedBottle = {
        state: {
          ...blankBottle(label++),
          startTime,
          expiry: startTime + hospital.fridgeExpiryMs,
          quantityMl: millilitres,
          ...(recent ? { isHomeAvailable: true } : { emptiedAt: startTime + 6 * HOUR_MS }),
        },
        ...(recent ? {} : { emptiedAs: 16 }),
      };
      logs.push({ startTime, breastSide: 'BOTH', bottles: [bottle] });
    }
  }
  const looseBottles = Array.from({ length: 10 }, (_, index) => ({
    state: blankBottle(labelBase + 600 + index),
  }));
  return { logs, looseBottles };
}
