import { APIRequestContext, expect } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { DemoMother, hospitalCall } from './app';

/** Labels the demo seeds free for new bottles: Maya's at Northgate, and Lucia's first at Southbank. */
export const MAYAS_FREE_LABELS = [10601, 10602, 10603, 10604, 10605, 10606, 10607, 10608] as const;
export const LUCIAS_FREE_LABEL = 20601;

export interface ServerBottle {
  SUBID: number;
  EXPIRY: number;
  START_TIME: number;
  QUANTITY_VALUE: number;
  LID: number | null;
  MID: number | null;
  IS_HOME_AVAILABLE: boolean;
  IS_HOME_FREEZER: boolean;
  HAS_SUBSTANCE_THAWED: boolean;
  IS_NICU_AVAILABLE: boolean;
  IS_CREATOR_NURSE?: boolean;
  IS_DONOR_MILK?: boolean;
  FORTIFIERS?: unknown;
  CHECK_IN_DATE?: unknown;
}

/** The hospital API as the mother's own second client: its own login, then her calls. */
export async function motherApi(request: APIRequestContext, mother: DemoMother) {
  const login = await hospitalCall(request, mother, 'Patient/login', {
    USERNAME: mother.username,
    PASSWORD: mother.password,
  });
  const [session] = login.body as { MID: number; SESSION_TOKEN: string }[];
  const call = async (endpoint: string, body: Record<string, unknown> = {}) => {
    const answer = await hospitalCall(request, mother, endpoint, {
      MID: session.MID,
      SESSION_TOKEN: session.SESSION_TOKEN,
      ...body,
    });
    expect(answer.status, endpoint).toBe(200);
    return answer.body as Record<string, unknown>[];
  };
  return {
    call,
    bottles: async () => (await call('Substance/Mother/read')) as unknown as ServerBottle[],
    bottle: async (subid: number) =>
      ((await call('Substance/read', { SUBID: subid })) as unknown as ServerBottle[])[0],
  };
}

/** Fresh milk in the home fridge that every action may touch. */
export function isPlainFridgeBottle(bottle: ServerBottle, now = Date.now()): boolean {
  return (
    bottle.IS_HOME_AVAILABLE &&
    !bottle.IS_HOME_FREEZER &&
    !bottle.HAS_SUBSTANCE_THAWED &&
    bottle.EXPIRY > now + 60 * 60_000 &&
    !bottle.FORTIFIERS &&
    !bottle.CHECK_IN_DATE &&
    !bottle.IS_CREATOR_NURSE &&
    !bottle.IS_DONOR_MILK
  );
}

/** The activity codes recorded for a bottle label (the demo's labels differ across hospitals). */
export function recordedActivities(subid: number): number[] {
  const db = new Database(join(process.env['E2E_DATA_DIR']!, 'demo.db'), { readonly: true });
  try {
    const rows = db
      .prepare(
        `SELECT a.activity_type_id AS code FROM bottle_activities a
         JOIN bottles b ON b.id = a.bottle_id WHERE b.subid = ? ORDER BY a.id`,
      )
      .all(subid) as { code: number }[];
    return rows.map((row) => row.code);
  } finally {
    db.close();
  }
}
