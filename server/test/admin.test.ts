import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_HEADER } from '../src/admin/admin-guard.ts';
import { buildServer } from '../src/app.ts';
import { openDatabase } from '../src/db.ts';
import { readSettings } from '../src/settings.ts';
import { bottleIn, bottles } from './support/bottles.ts';
import { chatChannel, history, readable, receiptsChannel } from './support/chat.ts';
import { startTestServer } from './support/test-server.ts';
import type { Json, Session, TestServer } from './support/test-server.ts';
import { startWithMaya } from './support/set-up.ts';

let server: TestServer;
let maya: Session;
beforeAll(async () => ({ server, maya } = await startWithMaya()));
afterAll(() => server.stop());

const latestNotification = async (session: Session) =>
  (await session.call('PatientNotification/read', { LIMIT: 1, OFFSET: 0, GALLERY_MODE: false }))
    .json[0];

describe('fault injection', () => {
  it('answers the chosen status for the next N calls of a path, then the real answer', async () => {
    const planned = await server.post('/admin/faults', {
      path: '/hospitals/north/NV/V1/Substance/Mother/read',
      times: 2,
      status: 503,
    });
    expect(planned.status).toBe(200);
    const statuses = [];
    for (let call = 0; call < 3; call += 1)
      statuses.push((await maya.call('Substance/Mother/read')).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('matches an endpoint path at every hospital', async () => {
    await server.post('/admin/faults', {
      path: 'NV/V1/PumpingLog/Latest/read',
      times: 2,
      status: 500,
    });
    const lucia = await server.login('south', 'regular');
    expect((await lucia.call('PumpingLog/Latest/read')).status).toBe(500);
    expect((await maya.call('PumpingLog/Latest/read')).status).toBe(500);
    expect((await maya.call('PumpingLog/Latest/read')).status).toBe(200);
  });

  it('answers a body that is not JSON', async () => {
    await server.post('/admin/faults', { path: 'NV/V1/HospitalResource/read', body: 'non-json' });
    const answer = await maya.call('HospitalResource/read');
    expect(answer.status).toBe(200);
    expect(answer.json).toBeUndefined();
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('answers a refusal', async () => {
    await server.post('/admin/faults', {
      path: 'NV/V1/Patient/login',
      body: 'status-false',
      message: 'Down for maintenance',
    });
    const answer = await server.api('north', 'Patient/login', {
      HID: maya.hid,
      USERNAME: maya.username,
      PASSWORD: maya.password,
    });
    expect(answer.json).toEqual([{ STATUS: false, MESSAGE: 'Down for maintenance' }]);
  });

  it('answers a refusal without a reason when no message is given', async () => {
    await server.post('/admin/faults', {
      path: 'NV/V1/PatientSettingDetail/read',
      body: 'status-false',
    });
    expect((await maya.call('PatientSettingDetail/read')).json).toEqual([{ STATUS: false }]);
  });

  const settingOf = async (id: number) =>
    (await maya.call('PatientSettingDetail/read')).json.find(
      (row: Json) => row.PATIENT_SETTING_ID === id,
    ).IS_ENABLED;

  it.each([
    ['abort', 'breaks off the answer before the work is done', false],
    ['lost-reply', 'does the work and breaks off its answer', true],
  ])('a connection planned to %s %s', async (connection, _what, done) => {
    const [first] = (await maya.call('PatientSettingDetail/read')).json;
    const id = first.PATIENT_SETTING_ID;
    const before = await settingOf(id);
    await server.post('/admin/faults', { path: 'NV/V1/PatientSettingDetail/update', connection });
    await expect(
      maya.call('PatientSettingDetail/update', { PATIENT_SETTING_ID: id, IS_ENABLED: !before }),
    ).rejects.toThrow();
    expect(await settingOf(id)).toBe(done ? !before : before);
    // The next call answers normally.
    const again = await maya.call('PatientSettingDetail/update', {
      PATIENT_SETTING_ID: id,
      IS_ENABLED: before,
    });
    expect(again.json[0]).toMatchObject({ PATIENT_SETTING_ID: id, IS_ENABLED: before });
  });

  it('delays a call, which then answers normally', async () => {
    await server.post('/admin/faults', { path: '/config/nuvella-config.json', delayMs: 300 });
    const started = Date.now();
    const answer = await server.request('/config/nuvella-config.json');
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(answer.json.ENVIRONMENTS).toBeDefined();
  });

  it('reaches the relay too, and can be cleared', async () => {
    await server.post('/admin/faults', { path: '/time/0', times: 5, status: 502 });
    expect((await server.request('/time/0')).status).toBe(502);
    expect((await server.request('/admin/faults')).json.faults).toEqual([
      expect.objectContaining({ path: '/time/0', times: 4 }),
    ]);
    await server.request('/admin/faults', { method: 'DELETE' });
    expect((await server.request('/time/0')).status).toBe(200);
  });

  it.each([
    ['nothing to do', { path: 'NV/V1/Patient/login' }],
    ['no path', { status: 500 }],
    ['a status that is not HTTP', { path: 'x', status: 42 }],
    ['zero times', { path: 'x', status: 500, times: 0 }],
    ['a connection that is not a fault', { path: 'x', connection: 'slow' }],
    ['a broken connection with a status', { path: 'x', connection: 'abort', status: 500 }],
  ])('refuses a fault with %s', async (_case, fault) => {
    expect((await server.post('/admin/faults', fault)).status).toBe(400);
  });
});

describe('acting as the care team', () => {
  const careTeamForMaya = (path: string, fields: Record<string, unknown> = {}) =>
    server.post(`/admin/care-team/${path}`, {
      hospital: 'north',
      username: maya.username,
      ...fields,
    });

  it('sends a notification, escaping its markup as the hospital does', async () => {
    const answer = await careTeamForMaya('notifications', {
      type: 'LINK',
      body: 'Read <b>this</b> & more',
      data: 'https://example.org/?a=1&b=2',
    });
    expect(answer.json.notification).toMatchObject({
      NOTIFICATION_TYPE: 'LINK',
      BODY: 'Read &lt;b&gt;this&lt;/b&gt; &amp; more',
      DATA: 'https://example.org/?a=1&amp;b=2',
      DATE_SEEN: null,
    });
    expect(await latestNotification(maya)).toEqual(answer.json.notification);
  });

  it('holds a push for the device she signed in from last, until that device takes it', async () => {
    const lucia = server.account('south', 'regular');
    const signedIn = await server.api('south', 'Patient/login', {
      HID: lucia.hid,
      USERNAME: lucia.username,
      PASSWORD: lucia.password,
      DEVICE_ID: 'phone-of-lucia',
    });
    expect(signedIn.status).toBe(200);
    const pending = async (device: string) =>
      (await server.request(`/admin/pushes/${device}`)).json.pushes;
    expect(await pending('phone-of-lucia')).toEqual([]);

    const notice = await server.post('/admin/care-team/notifications', {
      hospital: 'south',
      username: lucia.username,
      type: 'INFO',
      body: null,
      data: 'Your baby slept well',
    });
    const photo = await server.post('/admin/care-team/photos', {
      hospital: 'south',
      username: lucia.username,
      caption: 'Asleep',
    });
    expect(await pending('another-phone')).toEqual([]);
    expect(await pending('phone-of-lucia')).toEqual(
      [notice.json.notification, photo.json.notification].map((record) => ({
        NOTIFICATION_TYPE: record.NOTIFICATION_TYPE,
        NID: record.NID,
        NOID: record.NOID,
        TITLE: 'Nuvella',
        BODY: 'You have a new message from the unit',
      })),
    );
    expect(await pending('phone-of-lucia')).toEqual([]);
  });

  it('sends a photo that the gallery lists and serves', async () => {
    const answer = await careTeamForMaya('photos', {
      caption: 'Hello',
      type: 'IMAGE_URL',
      picture: 3,
    });
    const photo = answer.json.notification;
    expect(photo).toMatchObject({
      NOTIFICATION_TYPE: 'IMAGE_URL',
      BODY: 'Hello',
      DATA: expect.stringMatching(/^images\/notifications\/\d+\.png$/),
    });
    const [first] = (
      await maya.call('PatientNotification/read', { LIMIT: 1, OFFSET: 0, GALLERY_MODE: true })
    ).json;
    expect(first.NOID).toBe(photo.NOID);
    const image = await server.request(
      `/hospitals/north/${photo.DATA}?SESSION_TOKEN=${maya.token}&MID=${maya.mid}&HID=${maya.hid}`,
    );
    expect(image.status).toBe(200);
  });

  it('checks a home bottle in: it moves to the hospital', async () => {
    const frozen = await bottleIn(maya, 'homeFreezer');
    const answer = await server.post('/admin/care-team/check-ins', {
      hospital: 'north',
      subid: frozen.SUBID,
    });
    expect(answer.json.bottle).toMatchObject({
      IS_HOME_AVAILABLE: false,
      IS_NICU_AVAILABLE: true,
      IS_NICU_STORAGE_FREEZER: true,
      CHECK_IN_DATE: expect.any(Number),
    });
    expect((await bottles(maya)).find((bottle) => bottle.SUBID === frozen.SUBID)).toEqual(
      answer.json.bottle,
    );
    const again = await server.post('/admin/care-team/check-ins', {
      hospital: 'north',
      subid: frozen.SUBID,
    });
    expect(again.status).toBe(409);
  });

  it('posts a nurse message, encrypted with the hospital key, on her chat channel', async () => {
    const answer = await careTeamForMaya('chat-messages', {
      text: 'Your baby is asleep',
      nurseName: 'Nurse Joy',
    });
    expect(answer.json.timetoken).toMatch(/^\d{17}$/);
    const entries = await history(server, maya, chatChannel(maya));
    const newest = entries.at(-1)!;
    expect(newest.timetoken).toBe(answer.json.timetoken);
    expect(typeof newest.payload).toBe('string');
    expect(newest.payload).not.toContain('asleep');
    expect(readable(maya, newest)).toMatchObject({
      TEXT: 'Your baby is asleep',
      SENDER: 'NURSE',
      SENDER_NAME: 'Nurse Joy',
      SENDER_ROLE: expect.any(String),
    });
  });

  it("posts the care team's read receipt on the hospital's receipts channel", async () => {
    const answer = await careTeamForMaya('chat-receipts');
    const newest = (await history(server, maya, receiptsChannel(maya))).at(-1)!;
    expect(newest.timetoken).toBe(answer.json.timetoken);
    const document = readable(maya, newest);
    const nurseReceipts = Object.values(
      document.NURSE_RECEIPTS as Record<string, Record<string, unknown>>,
    );
    expect(nurseReceipts.some((byChannel) => chatChannel(maya) in byChannel)).toBe(true);
  });

  it.each([
    [
      '/admin/care-team/notifications',
      { hospital: 'north', username: '10000000000', type: 'INFO', data: 'x' },
      404,
    ],
    ['/admin/care-team/photos', { hospital: 'east', username: '13125550101', caption: null }, 404],
    [
      '/admin/care-team/notifications',
      { hospital: 'north', username: '13125550101', type: 'IMAGE', data: 'x' },
      400,
    ],
    ['/admin/care-team/check-ins', { hospital: 'north', subid: 99_999 }, 404],
    [
      '/admin/care-team/chat-messages',
      { hospital: 'north', username: '13125550101', text: '  ' },
      400,
    ],
  ])('answers %s with %j as HTTP %i', async (path, body, status) => {
    expect((await server.post(path, body)).status).toBe(status);
  });
});

describe('sessions and codes', () => {
  it("expires a mother's sessions", async () => {
    const aisha = await server.login('north', 'discharged');
    const answer = await server.post('/admin/sessions/expire', {
      hospital: 'north',
      username: aisha.username,
    });
    expect(answer.json.expired).toBeGreaterThanOrEqual(1);
    expect((await aisha.call('Substance/Mother/read')).status).toBe(401);
  });

  it('reads the last code sent to a user, and answers 404 when none was sent', async () => {
    const sofia = server.account('north', 'first-login');
    expect((await server.request(`/admin/one-time-codes/north/${sofia.username}`)).status).toBe(
      404,
    );
    await server.api('north', 'Patient/OTP/create', { HID: sofia.hid, USERNAME: sofia.username });
    const sent = await server.request(`/admin/one-time-codes/north/${sofia.username}`);
    expect(sent.json).toEqual({
      code: expect.stringMatching(/^\d{6}$/),
      sentAt: expect.any(Number),
    });
    expect((await server.request(`/admin/one-time-codes/south/${sofia.username}`)).status).toBe(
      404,
    );
  });
});

describe('reset', () => {
  it('seeds afresh and lists the accounts', async () => {
    const fridge = await bottleIn(maya, 'homeFridge');
    await maya.call('Substance/empty', { SUBID: fridge.SUBID, ACTIVITY_TYPE_ID: 16 });
    await server.post('/admin/faults', { path: '/time/0', status: 500 });
    const answer = await server.post('/admin/reset', {});
    expect(answer.json.accounts).toHaveLength(8);
    expect(answer.json.accounts[0]).toEqual({
      hospital: 'north',
      role: 'regular',
      name: 'Maya Thompson',
      phone: '3125550101',
      username: '13125550101',
    });
    expect(answer.text).not.toContain(server.settings.demoPassword);
    const fresh = await server.login('north', 'regular');
    expect((await bottles(fresh)).some((bottle) => bottle.SUBID === fridge.SUBID)).toBe(true);
    expect((await maya.call('Substance/Mother/read')).status).toBe(401);
    expect((await server.request('/time/0')).status).toBe(200);
    expect((await history(server, fresh, chatChannel(fresh))).length).toBeGreaterThan(5);
  });
});

describe('reset with sizes', () => {
  afterAll(() => server.post('/admin/reset', {}));

  it('gives the regular mothers the days, bottles at home and chat messages asked for', async () => {
    const answer = await server.post('/admin/reset', {
      days: 3,
      homeBottles: 25,
      chatMessages: 40,
    });
    expect(answer.status).toBe(200);
    const fresh = await server.login('north', 'regular');
    const today = new Date();
    const firstDay = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 2);
    const logs = (await fresh.call('PumpingLog/read')).json;
    expect(logs.length).toBeGreaterThan(5);
    expect(logs.every((log: Json) => log.START_TIME >= firstDay.getTime())).toBe(true);
    const atHome = (await bottles(fresh)).filter((bottle) => bottle.IS_HOME_AVAILABLE);
    expect(atHome).toHaveLength(25);
    expect(atHome.every((bottle) => bottle.IS_HOME_FREEZER && bottle.EXPIRY > Date.now())).toBe(
      true,
    );
    const chat = await history(server, fresh, chatChannel(fresh));
    expect(chat).toHaveLength(40);
    expect(readable(fresh, chat[0])).toMatchObject({ TEXT: 'Message 1 of 40', SENDER: 'NURSE' });
    expect(readable(fresh, chat[39])).toMatchObject({ TEXT: 'Message 40 of 40', SENDER: 'MOTHER' });
  });

  it.each([
    [{ days: 0 }],
    [{ days: 366 }],
    [{ homeBottles: -1 }],
    [{ chatMessages: 5001 }],
    [{ chatMessages: '50' }],
    [{ homeBottles: 2.5 }],
  ])('refuses %j and keeps the data as it was', async (sizes) => {
    const before = await server.login('north', 'regular');
    const answer = await server.post('/admin/reset', sizes);
    expect(answer.status).toBe(400);
    expect((await before.call('Substance/Mother/read')).status).toBe(200);
  });
});

describe('availability', () => {
  it('is off outside demo and test mode', async () => {
    const closed = await startTestServer({ env: { MODE: 'closed' } });
    try {
      expect((await closed.post('/admin/reset', {})).status).toBe(404);
      expect((await closed.request('/admin/accounts')).status).toBe(404);
      await closed.post('/admin/faults', { path: '/time/0', status: 500 });
      expect((await closed.request('/time/0')).status).toBe(200);
    } finally {
      await closed.stop();
    }
  });

  it('answers loopback callers only', async () => {
    const dir = server.settings.dataDir;
    const db = openDatabase(`${dir}/other.db`);
    const app = await buildServer({
      settings: readSettings({ MODE: 'demo', DATA_DIR: dir, APP_DIR: dir }),
      db,
    });
    const accountsFrom = (remoteAddress: string) =>
      app.inject({
        method: 'GET',
        url: '/admin/accounts',
        headers: { [ADMIN_HEADER]: '1' },
        remoteAddress,
      });
    try {
      expect((await accountsFrom('192.168.1.20')).statusCode).toBe(404);
      expect((await accountsFrom('127.0.0.1')).statusCode).toBe(200);
    } finally {
      await app.close();
      db.close();
    }
  });
});

describe('app versions', () => {
  const versionsAtLogin = async () => {
    const { APP_CONFIG } = (await server.login('south', 'regular')).record;
    return [APP_CONFIG.LATEST_NUVELLA_VERSION, APP_CONFIG.LATEST_NUVELLA_FORCED_VERSION];
  };

  it('hands the set versions to the next login, and the configured ones again after a reset', async () => {
    const configured = await versionsAtLogin();
    expect((await server.post('/admin/app-versions', { forced: '12.0.0' })).json).toEqual({
      latest: configured[0],
      forced: '12.0.0',
    });
    await server.post('/admin/app-versions', { latest: '12.1.0' });
    expect(await versionsAtLogin()).toEqual(['12.1.0', '12.0.0']);

    await server.post('/admin/reset', {});
    expect(await versionsAtLogin()).toEqual(configured);
  });

  it.each([{ latest: 'soon' }, { forced: 9 }, { latest: '9.1' }])('refuses %j', async (body) => {
    expect((await server.post('/admin/app-versions', body)).status).toBe(400);
  });
});
