import type { NewBottle } from '../hospital/store/bottles.ts';
import { unusedState } from '../hospital/store/bottles.ts';
import type { Hospital } from '../hospital/store/hospitals.ts';
import type { BreastSide } from '../hospital/store/pumping-logs.ts';
import { between, pick } from './random.ts';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

type SeedBottleState = Omit<NewBottle, 'hid' | 'mid' | 'logId'>;

export interface SeedBottle {
  state: SeedBottleState;
  /** Emptying code when the bottle was emptied: 16 fed, 17 thrown away as expired. */
  emptiedAs?: number;
}

export interface SeedLog {
  startTime: number;
  breastSide: BreastSide;
  bottles: SeedBottle[];
}

export interface MilkHistory {
  logs: SeedLog[];
  /** Bottles in no log of hers: the hospital's own records and unused labels. */
  looseBottles: SeedBottle[];
}

interface Plan {
  now: number;
  hospital: Hospital;
  random: () => number;
}

/** Sizes a measurement asks of the regular mothers' data in place of the usual month. */
export interface SeedSizes {
  /** Days of pumping sessions, today included. */
  days?: number;
  /** Bottles at home, all in the freezer, in place of the usual mix. */
  homeBottles?: number;
  /** Chat messages, alternately the nurse's and hers, in place of the usual conversation. */
  chatMessages?: number;
}

const USUAL_DAYS = 30;
/** Labels of the measured bottles at home, clear of every mother's other labels. */
const HOME_LABELS_FROM = 50_000;

const SESSION_HOURS = [5.5, 8.5, 11.5, 14.5, 17.5, 20.5, 23.25];
const SIDES: readonly BreastSide[] = ['BOTH', 'BOTH', 'BOTH', 'LEFT', 'RIGHT'];

function blankBottle(subid: number): SeedBottleState {
  const {
    hid: _hid,
    mid: _mid,
    logId: _logId,
    ...state
  } = unusedState({ hid: '', subid, mid: null });
  return state;
}

function localDayStart(now: number, daysAgo: number): number {
  const today = new Date(now);
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo).getTime();
}

/** Pumping sessions on each of the days, with one or two bottles each, all fed long since. */
function sessions(
  plan: Plan,
  firstDayAgo: number,
  lastDayAgo: number,
  perDay: readonly number[],
  labelBase: number,
): SeedLog[] {
  const { now, random, hospital } = plan;
  const logs: SeedLog[] = [];
  let label = labelBase;
  for (let daysAgo = firstDayAgo; daysAgo >= lastDayAgo; daysAgo -= 1) {
    for (const hour of perDay) {
      if (random() < 0.1) continue;
      const jitter = Math.round(between(random, -40, 40)) * MINUTE_MS;
      const startTime = localDayStart(now, daysAgo) + Math.round(hour * 60) * MINUTE_MS + jitter;
      if (startTime > now - 20 * MINUTE_MS) continue;
      const breastSide = pick(random, SIDES);
      const count = random() < 0.06 ? 0 : breastSide === 'BOTH' && random() < 0.55 ? 2 : 1;
      const bottles = Array.from({ length: count }, () => {
        const quantityMl = 5 * Math.round(between(random, 7, 26));
        const fedAfter = Math.min(between(random, 2, 30) * HOUR_MS, (now - startTime) / 2);
        const expired = startTime + hospital.fridgeExpiryMs + HOUR_MS < now && random() < 0.08;
        const emptiedAt = expired
          ? startTime + hospital.fridgeExpiryMs + HOUR_MS
          : startTime + fedAfter;
        return {
          state: {
            ...blankBottle(label++),
            startTime,
            expiry: startTime + hospital.fridgeExpiryMs,
            quantityMl,
            emptiedAt: Math.round(emptiedAt),
          },
          emptiedAs: expired ? 17 : 16,
        };
      });
      logs.push({ startTime, breastSide, bottles });
    }
  }
  return logs;
}

type Keeping = (bottle: SeedBottleState, plan: Plan) => Partial<SeedBottleState>;

const inHomeFridge: Keeping = (bottle, { hospital }) => ({
  isHomeAvailable: true,
  expiry: bottle.startTime! + hospital.fridgeExpiryMs,
});

const inHomeFreezer: Keeping = (bottle, { hospital }) => ({
  isHomeAvailable: true,
  isHomeFreezer: true,
  expiry: bottle.startTime! + hospital.freezerExpiryMs,
});

const thawedAgo =
  (hours: number): Keeping =>
  (bottle, { hospital, now }) => {
    const thawedAt = now - hours * HOUR_MS;
    return {
      isHomeAvailable: true,
      hasThawed: true,
      thawedAt,
      expiry: Math.min(
        thawedAt + hospital.thawedExpiryMs,
        bottle.startTime! + hospital.freezerExpiryMs,
      ),
    };
  };

const checkedIn = (bottle: SeedBottleState, plan: Plan, afterMs: number) =>
  Math.min(bottle.startTime! + afterMs, plan.now - 30 * MINUTE_MS);

const atHospital =
  (freezer: boolean): Keeping =>
  (bottle, plan) => ({
    isNicuAvailable: true,
    isNicuFreezer: freezer,
    checkInDate: checkedIn(bottle, plan, 6 * HOUR_MS),
    expiry:
      bottle.startTime! + (freezer ? plan.hospital.freezerExpiryMs : plan.hospital.fridgeExpiryMs),
  });

const also =
  (keeping: Keeping, extra: Keeping): Keeping =>
  (bottle, plan) => ({ ...keeping(bottle, plan), ...extra(bottle, plan) });

/** Keeps the bottle pumped nearest to `ageMs` ago out of the fed ones, as `keeping` says. */
function keep(logs: SeedLog[], plan: Plan, ageMs: number, keeping: Keeping): void {
  const target = plan.now - ageMs;
  let best: SeedBottle | undefined;
  for (const log of logs) {
    for (const bottle of log.bottles) {
      if (bottle.emptiedAs === undefined) continue;
      if (!best || Math.abs(log.startTime - target) < Math.abs(best.state.startTime! - target))
        best = bottle;
    }
  }
  if (!best) return;
  best.state = { ...best.state, emptiedAt: null, ...keeping(best.state, plan) };
  best.emptiedAs = undefined;
}

/** Bottles at home in the freezer, pumped one every 20 minutes back from now. */
function frozenAtHome(plan: Plan, first: number, count: number): SeedBottle[] {
  return Array.from({ length: count }, (_, index) => {
    const startTime = plan.now - (index + 1) * 20 * MINUTE_MS;
    return {
      state: {
        ...blankBottle(first + index),
        startTime,
        expiry: startTime + plan.hospital.freezerExpiryMs,
        quantityMl: 5 * (7 + (index % 19)),
        isHomeAvailable: true,
        isHomeFreezer: true,
      },
    };
  });
}

function unusedLabels(first: number, count: number): SeedBottle[] {
  return Array.from({ length: count }, (_, index) => ({ state: blankBottle(first + index) }));
}

/**
 * A month of sessions and, from them, milk in every state the app knows: at home in the
 * fridge, the freezer, thawed, expired and fortified; at the hospital in the fridge and
 * freezer, one expired; a nurse's record, donor milk, and a checked-in bottle back at home.
 */
export function regularHistory(plan: Plan, labelBase: number, sizes: SeedSizes = {}): MilkHistory {
  const { now, hospital } = plan;
  const fridge = hospital.fridgeExpiryMs;
  const logs = sessions(plan, (sizes.days ?? USUAL_DAYS) - 1, 0, SESSION_HOURS, labelBase);
  const usualHome = sizes.homeBottles === undefined;
  if (usualHome) keepUsualHome(logs, plan);
  keep(logs, plan, 0.15 * fridge, atHospital(false));
  keep(logs, plan, 0.45 * fridge, atHospital(false));
  keep(logs, plan, 7 * DAY_MS, atHospital(true));
  keep(logs, plan, 14 * DAY_MS, atHospital(true));
  keep(logs, plan, 1.8 * fridge, atHospital(false));

  const nurseStart = now - 6 * HOUR_MS;
  const donorStart = now - 15 * DAY_MS;
  const donor: SeedBottle = {
    state: {
      ...blankBottle(labelBase + 591),
      startTime: donorStart,
      expiry: donorStart + hospital.freezerExpiryMs,
      quantityMl: 60,
      isHomeAvailable: true,
      isHomeFreezer: true,
      isDonorMilk: true,
    },
  };
  const looseBottles: SeedBottle[] = [
    {
      state: {
        ...blankBottle(labelBase + 590),
        startTime: nurseStart,
        expiry: nurseStart + fridge,
        quantityMl: 25,
        isNicuAvailable: true,
        checkInDate: nurseStart,
        isCreatorNurse: true,
      },
    },
    ...(usualHome
      ? [donor]
      : frozenAtHome(plan, labelBase + HOME_LABELS_FROM, sizes.homeBottles ?? 0)),
    ...unusedLabels(labelBase + 600, 36),
  ];
  return { logs, looseBottles };
}

/** Milk at home in every state: the fridge, the freezer, thawed, expired and fortified. */
function keepUsualHome(logs: SeedLog[], plan: Plan): void {
  const fridge = plan.hospital.fridgeExpiryMs;
  keep(logs, plan, 2 * HOUR_MS, inHomeFridge);
  keep(logs, plan, 0.3 * fridge, inHomeFridge);
  keep(logs, plan, 0.55 * fridge, inHomeFridge);
  keep(
    logs,
    plan,
    0.2 * fridge,
    also(inHomeFridge, () => ({ fortifiers: 'Human milk fortifier, 24 kcal/oz' })),
  );
  keep(
    logs,
    plan,
    0.4 * fridge,
    also(inHomeFridge, (bottle) => ({ checkInDate: checkedIn(bottle, plan, 0.1 * fridge) })),
  );
  keep(logs, plan, 5 * DAY_MS, inHomeFreezer);
  keep(logs, plan, 9 * DAY_MS, inHomeFreezer);
  keep(logs, plan, 16 * DAY_MS, inHomeFreezer);
  keep(logs, plan, 12 * DAY_MS, thawedAgo(5));
  keep(logs, plan, 1.5 * fridge, inHomeFridge);
  keep(logs, plan, 1.3 * fridge, inHomeFridge);
  keep(logs, plan, 20 * DAY_MS, thawedAgo(30));
}

/** Bottles at home, not emptied, that expire after `now` and within the next 24 hours. */
export function expiringSoonAtHome(history: MilkHistory, now: number): number {
  const bottles = [...history.logs.flatMap((log) => log.bottles), ...history.looseBottles];
  return bottles.filter(
    ({ state }) =>
      state.isHomeAvailable &&
      !state.emptiedAt &&
      typeof state.expiry === 'number' &&
      state.expiry > now &&
      state.expiry <= now + DAY_MS,
  ).length;
}

/** A mother whose baby went home: a few weeks of sessions that ended, and some milk left. */
export function dischargedHistory(plan: Plan, labelBase: number): MilkHistory {
  const logs = sessions(plan, 20, 6, [7, 13, 19], labelBase);
  keep(logs, plan, 10 * DAY_MS, inHomeFreezer);
  keep(logs, plan, 14 * DAY_MS, inHomeFreezer);
  keep(logs, plan, 7 * DAY_MS, inHomeFridge);
  return { logs, looseBottles: unusedLabels(labelBase + 600, 10) };
}

/** A mother just admitted: labels only. */
export function newMotherHistory(labelBase: number): MilkHistory {
  return { logs: [], looseBottles: unusedLabels(labelBase + 600, 12) };
}
