import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bottles, unusedLabel } from './support/bottles.ts';
import type { Json, Session, TestServer } from './support/test-server.ts';
import { newBottle, newLog } from './support/log-bodies.ts';
import { startWithMaya } from './support/set-up.ts';

let server: TestServer;
let maya: Session;
let aisha: Session;
beforeAll(async () => {
  ({ server, maya } = await startWithMaya());
  aisha = await server.login('north', 'discharged');
});
afterAll(() => server.stop());

const rows = (sql: string, ...params: unknown[]) => server.db.prepare(sql).all(...params);
const snapshotOf = (mid: number) => ({
  bottles: rows('SELECT * FROM bottles WHERE mid = ? ORDER BY id', mid),
  logs: rows('SELECT * FROM pumping_logs WHERE mid = ? ORDER BY id', mid),
  notifications: rows('SELECT * FROM notifications WHERE mid = ? ORDER BY noid', mid),
  settings: rows('SELECT * FROM patient_settings WHERE mid = ? ORDER BY setting_id', mid),
});

type Attempt = (bottle: Json) => [string, Record<string, unknown>];

describe("a mother cannot change another mother's data", () => {
  it.each<[string, Attempt]>([
    [
      'transfer her bottle',
      (b: Json) => [
        'Substance/transfer',
        { SUBID: b.SUBID, EXPIRY: b.EXPIRY, IS_HOME_FREEZER: !b.IS_HOME_FREEZER },
      ],
    ],
    [
      'empty her bottle',
      (b: Json) => ['Substance/empty', { SUBID: b.SUBID, ACTIVITY_TYPE_ID: 16 }],
    ],
    ['reset her bottle', (b: Json) => ['Substance/reset', { SUBID: b.SUBID }]],
    ['update her bottle', (b: Json) => ['Substance/update', { SUBID: b.SUBID, QUANTITY_VALUE: 1 }]],
    [
      'edit her bottle in a log',
      (b: Json) => [
        'PumpingLog/upsert',
        {
          LID: b.LID,
          START_TIME: b.START_TIME,
          BREAST_SIDE: 'BOTH',
          IS_NEW: false,
          BOTTLES: [{ ...b, QUANTITY_VALUE: 1 }],
        },
      ],
    ],
  ])('%s: refused, nothing changes', async (_case, request) => {
    const [bottle] = await bottles(aisha);
    const before = snapshotOf(aisha.mid);
    const [endpoint, fields] = request(bottle);
    const answer = await maya.call(endpoint, fields);
    expect(answer.json).toEqual([{ STATUS: false, MESSAGE: expect.any(String) }]);
    expect(snapshotOf(aisha.mid)).toEqual(before);
  });

  it('fill one of her unused labels: refused', async () => {
    const label = await unusedLabel(aisha);
    const start = Date.now() - 60_000;
    const answer = await maya.call(
      'PumpingLog/upsert',
      newLog(start, [newBottle(label, start, { QUANTITY_VALUE: 50 })]),
    );
    expect(answer.json[0].STATUS).toBe(false);
    expect((await aisha.call('Substance/read', { SUBID: label })).json[0].LID).toBeNull();
  });

  it('reuse the LID of one of her logs: makes a log of her own, hers stays', async () => {
    const [theirs] = (await aisha.call('PumpingLog/read')).json;
    const before = snapshotOf(aisha.mid);
    const answer = await maya.call('PumpingLog/upsert', {
      LID: theirs.LID,
      START_TIME: theirs.START_TIME,
      BREAST_SIDE: 'LEFT',
      IS_NEW: true,
      BOTTLES: [],
    });
    expect(answer.json[0]).toMatchObject({ LID: theirs.LID, BREAST_SIDE: 'LEFT', EMPTY_LOG: true });
    expect(snapshotOf(aisha.mid)).toEqual(before);
  });

  it('thank for her photo, or mark her notifications read: refused or without effect', async () => {
    const photo = server.db
      .prepare("SELECT nid, noid FROM notifications WHERE mid = ? AND type = 'IMAGE'")
      .get(aisha.mid) as { nid: number; noid: number };
    await server.post('/admin/care-team/notifications', {
      hospital: 'north',
      username: aisha.username,
      type: 'INFO',
      data: 'For Aisha',
    });
    const before = snapshotOf(aisha.mid);
    const thanks = await maya.call('PractitionerNotification/Thanks/create', {
      NID: photo.nid,
      NOID: photo.noid,
    });
    expect(thanks.json[0].STATUS).toBe(false);
    const theirs = before.notifications.map((row) => (row as { noid: number }).noid);
    await maya.call('PatientNotification/update', { NOIDS: theirs });
    expect(snapshotOf(aisha.mid)).toEqual(before);
  });

  it('switch a setting: only her own changes', async () => {
    const before = snapshotOf(aisha.mid);
    await maya.call('PatientSettingDetail/update', { PATIENT_SETTING_ID: 1, IS_ENABLED: false });
    await maya.call('PatientSettingDetail/update', { PATIENT_SETTING_ID: 2, IS_ENABLED: true });
    expect(snapshotOf(aisha.mid)).toEqual(before);
  });
});

describe("a mother cannot read another mother's data", () => {
  it('bottles: her list holds her own only', async () => {
    expect((await bottles(maya)).every((bottle) => bottle.MID === maya.mid)).toBe(true);
    const theirs = new Set((await bottles(aisha)).map((bottle) => bottle.SUBID));
    expect((await bottles(maya)).some((bottle) => theirs.has(bottle.SUBID))).toBe(false);
  });

  it('logs: her list holds her own only', async () => {
    const mine = (await maya.call('PumpingLog/read')).json.flatMap((log: Json) => log.BOTTLES);
    expect(mine.every((bottle: Json) => bottle.MID === maya.mid)).toBe(true);
  });

  it('notifications: her pages hold her own only, and her photos are not served to another', async () => {
    const all = (
      await maya.call('PatientNotification/read', { LIMIT: 500, OFFSET: 0, GALLERY_MODE: false })
    ).json;
    const theirs = new Set(
      rows('SELECT noid FROM notifications WHERE mid = ?', aisha.mid).map(
        (row) => (row as { noid: number }).noid,
      ),
    );
    expect(all.some((notification: Json) => theirs.has(notification.NOID))).toBe(false);

    const [photo] = (
      await aisha.call('PatientNotification/read', { LIMIT: 1, OFFSET: 0, GALLERY_MODE: true })
    ).json;
    const asMaya = await server.request(
      `/hospitals/north/${photo.DATA}?SESSION_TOKEN=${maya.token}&MID=${maya.mid}&HID=${maya.hid}`,
    );
    expect(asMaya.status).toBe(404);
    const asAisha = await server.request(
      `/hospitals/north/${photo.DATA}?SESSION_TOKEN=${aisha.token}&MID=${aisha.mid}&HID=${aisha.hid}`,
    );
    expect(asAisha.status).toBe(200);
  });

  it('settings: she reads her own five', async () => {
    await aisha.call('PatientSettingDetail/update', { PATIENT_SETTING_ID: 4, IS_ENABLED: false });
    await maya.call('PatientSettingDetail/update', { PATIENT_SETTING_ID: 4, IS_ENABLED: true });
    const mine = (await maya.call('PatientSettingDetail/read')).json;
    expect(mine).toHaveLength(5);
    expect(mine.find((setting: Json) => setting.PATIENT_SETTING_ID === 4).IS_ENABLED).toBe(true);
    expect(
      (await aisha.call('PatientSettingDetail/read')).json.find(
        (setting: Json) => setting.PATIENT_SETTING_ID === 4,
      ).IS_ENABLED,
    ).toBe(false);
  });
});
