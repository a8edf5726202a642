import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bottles, unusedLabel } from './support/bottles.ts';
import type { Session, TestServer } from './support/test-server.ts';
import { newBottle, newLog } from './support/log-bodies.ts';
import { startWithMaya } from './support/set-up.ts';

let server: TestServer;
let maya: Session;
beforeAll(async () => ({ server, maya } = await startWithMaya()));
afterAll(() => server.stop());

const raw = (endpoint: string, body: string, contentType = 'application/json') =>
  server.request(`/hospitals/north/NV/V1/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body,
  });

describe('malformed bodies', () => {
  it.each([
    ['broken JSON', '{"HID": "NGH01",'],
    ['an empty body', ''],
    ['a JSON array', '[1, 2]'],
    ['a JSON text', '"NGH01"'],
    ['null', 'null'],
    ['a prototype trick', '{"HID":"NGH01","__proto__":{"admin":true}}'],
  ])('%s is HTTP 400 with a JSON error', async (_case, body) => {
    const answer = await raw('Patient/login', body);
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ error: 'Bad Request', message: expect.any(String) });
  });

  it('a body above 100 kB is HTTP 413', async () => {
    const answer = await raw(
      'Patient/login',
      JSON.stringify({ HID: 'NGH01', USERNAME: 'x'.repeat(110_000) }),
    );
    expect(answer.status).toBe(413);
  });

  it('a body that is not JSON is refused by its type', async () => {
    const answer = await raw('Patient/login', 'HID=NGH01', 'application/x-www-form-urlencoded');
    expect(answer.status).toBe(415);
  });

  it('a login without HID is HTTP 400', async () => {
    expect(
      (
        await server.api('north', 'Patient/login', {
          USERNAME: maya.username,
          PASSWORD: maya.password,
        })
      ).status,
    ).toBe(400);
  });
});

describe('fields of the wrong type', () => {
  it.each([
    ['Patient/login', { HID: 'NGH01', USERNAME: 13125550101, PASSWORD: 'x' }],
    ['Patient/login', { HID: 'NGH01', USERNAME: '13125550101', PASSWORD: ['x'] }],
    ['Patient/login', { HID: 'NGH01', USERNAME: '1', PASSWORD: 'x', DATE: 'today' }],
    ['Patient/OTP/create', { HID: 'NGH01', USERNAME: { $ne: '' } }],
    ['Patient/Password/update', { HID: 'NGH01', USERNAME: '1', OTP: true, PASSWORD: 'x' }],
  ])('%s with %j is HTTP 400', async (endpoint, body) => {
    expect((await server.api('north', endpoint, body)).status).toBe(400);
  });

  it.each([
    ['Substance/read', { SUBID: 'ten' }],
    ['Substance/read', { SUBID: 1.5 }],
    ['Substance/read', {}],
    ['Substance/transfer', { SUBID: 10001, EXPIRY: 1, IS_HOME_FREEZER: 'yes' }],
    ['Substance/empty', { SUBID: 10001, ACTIVITY_TYPE_ID: null }],
    ['PumpingLog/upsert', { LID: 1, START_TIME: 1, BREAST_SIDE: 'BOTH', BOTTLES: 'none' }],
    ['PumpingLog/upsert', { LID: 1, START_TIME: 1, BREAST_SIDE: 'MIDDLE', BOTTLES: [] }],
    [
      'PumpingLog/upsert',
      { LID: 1, START_TIME: 1, BREAST_SIDE: 'BOTH', BOTTLES: [{ SUBID: 'x' }] },
    ],
    ['PumpingLog/upsert', { LID: 1, START_TIME: 1, BREAST_SIDE: 'BOTH', BOTTLES: [null] }],
    ['PumpingLog/upsert', { START_TIME: 1, BREAST_SIDE: 'BOTH', BOTTLES: [] }],
    ['PatientNotification/read', { LIMIT: -1 }],
    ['PatientNotification/read', { LIMIT: 10, GALLERY_MODE: 'true' }],
    ['PractitionerNotification/Thanks/create', { NID: [], NOID: 1 }],
    ['PatientSettingDetail/update', { PATIENT_SETTING_ID: 1, IS_ENABLED: 1 }],
    ['Patient/Photo/update', { PATIENT_IMAGE: 12, PATIENT_ID: 1001 }],
  ])('%s with %j is HTTP 400', async (endpoint, fields) => {
    const answer = await maya.call(endpoint, fields);
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ error: 'Bad Request' });
  });
});

describe('inputs shaped like SQL stay data', () => {
  it.each([
    ['a user name that closes the quote', "1' OR '1'='1"],
    ['a user name with a comment', "13125550101'--"],
    ['a user name with a second statement', "x'; DELETE FROM mothers; --"],
  ])('%s logs nobody in', async (_case, username) => {
    const answer = await server.api('north', 'Patient/login', {
      HID: 'NGH01',
      USERNAME: username,
      PASSWORD: "' OR '1'='1",
    });
    expect(answer.json[0].STATUS).toBe(false);
    expect(server.db.prepare('SELECT COUNT(*) FROM mothers').pluck().get()).toBe(8);
  });

  it('an HID shaped like SQL is refused', async () => {
    const answer = await server.api('north', 'Patient/login', {
      HID: "NGH01' OR '1'='1",
      USERNAME: maya.username,
      PASSWORD: maya.password,
    });
    expect(answer.json[0].STATUS).toBe(false);
  });

  it('a token shaped like SQL is HTTP 401', async () => {
    const answer = await server.api('north', 'Substance/Mother/read', {
      MID: maya.mid,
      HID: maya.hid,
      SESSION_TOKEN: "' OR 1=1 --",
    });
    expect(answer.status).toBe(401);
  });

  it('a bottle number shaped like SQL is HTTP 400', async () => {
    expect((await maya.call('Substance/read', { SUBID: '10001 OR 1=1' })).status).toBe(400);
  });

  it('texts are stored and given back exactly', async () => {
    const device = "'); DROP TABLE bottles; --";
    const platform = 'android";DELETE FROM sessions;';
    await server.api('north', 'Patient/login', {
      HID: 'NGH01',
      USERNAME: maya.username,
      PASSWORD: maya.password,
      DEVICE_ID: device,
      USER_PLATFORM: platform,
      APP_VERSION: null,
    });
    expect(
      server.db.prepare('SELECT device_id, user_platform FROM mothers WHERE mid = ?').get(maya.mid),
    ).toEqual({ device_id: device, user_platform: platform });
    expect((await bottles(maya)).length).toBeGreaterThan(0);

    const text = "Robert'); DROP TABLE notifications;-- <b>hi</b>";
    const created = await server.post('/admin/care-team/notifications', {
      hospital: 'north',
      username: maya.username,
      type: 'INFO',
      data: text,
      raw: true,
    });
    const [newest] = (await maya.call('PatientNotification/read', { LIMIT: 1, OFFSET: 0 })).json;
    expect(newest).toMatchObject({ NOID: created.json.notification.NOID, DATA: text });
  });

  it('a log whose bottle carries SQL in an unknown field is saved, the field ignored', async () => {
    const start = Date.now() - 60_000;
    const label = await unusedLabel(maya);
    const answer = await maya.call(
      'PumpingLog/upsert',
      newLog(start, [
        newBottle(label, start, { EXPIRY: start + 1, QUANTITY_VALUE: 20, 'MID = 1003; --': 'x' }),
      ]),
    );
    expect(answer.json[0].BOTTLES[0]).toMatchObject({ SUBID: label, MID: maya.mid });
  });
});
