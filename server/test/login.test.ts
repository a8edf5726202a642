import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/test-server.ts';

const DAY_MS = 24 * 3_600_000;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

describe('login', () => {
  it('answers the session record with every field the app reads', async () => {
    const maya = server.account('north', 'regular');
    const { status, json } = await server.api('north', 'Patient/login', {
      HID: maya.hid,
      USERNAME: maya.username,
      PASSWORD: maya.password,
      DATE: Date.now(),
      APP_VERSION: '9.0.1',
      USER_PLATFORM: 'android;14;Google',
      DEVICE_ID: 'push-token-1',
    });
    expect(status).toBe(200);
    expect(json).toHaveLength(1);
    const record = json[0];
    expect(record).toMatchObject({
      MID: maya.mid,
      HID: 'NGH01',
      USERNAME: maya.username,
      MOTHER_FIRST_NAME: 'Maya',
      MOTHER_MIDDLE_NAME: 'elizabeth',
      MOTHER_LAST_NAME: 'Thompson',
      ADDRESS_STREET_NUMBER: '12 Lakeview Drive',
      ADDRESS_HOUSE_NUMBER: 'Apt 4B',
      ADDRESS_CITY: 'Chicago',
      IS_DISCHARGE: false,
      OTP: expect.not.stringMatching(/^-1$/),
      SESSION_TOKEN: expect.stringMatching(/^[0-9a-f]{64}$/),
      UNSEEN_NOTIFICATION_COUNT: expect.any(Number),
      APP_CONFIG: {
        PUBNUB_PUBLISH_KEY: server.settings.relayPublishKey,
        PUBNUB_SUBSCRIBE_KEY: server.settings.relaySubscribeKey,
        CLIENT_SECRET: server.settings.clientSecrets.north,
        LATEST_NUVELLA_VERSION: expect.stringMatching(/^\d+\.\d+\.\d+$/),
        LATEST_NUVELLA_FORCED_VERSION: expect.stringMatching(/^\d+\.\d+\.\d+$/),
        NUVELLA_TRAINING_VIDEO: `${server.base}/hospitals/north/media/training-video.html`,
        PUMPING_LOG_DELETE: true,
      },
      ORGANIZATION_CONFIG: {
        PHONE_NUMBER: expect.stringMatching(/^\d{11}$/),
        FRIDGE_EXPIRY: 4 * DAY_MS,
        FREEZER_EXPIRY: 180 * DAY_MS,
        THAWED_EXPIRY: DAY_MS,
      },
    });
    expect(record.BABY_DOB).toBeLessThan(Date.now());
    expect(Buffer.from(record.PATIENT_IMAGE, 'base64').subarray(1, 4).toString()).toBe('PNG');
    const stored = server.db
      .prepare('SELECT device_id, user_platform, app_version FROM mothers WHERE mid = ?')
      .get(maya.mid);
    expect(stored).toEqual({
      device_id: 'push-token-1',
      user_platform: 'android;14;Google',
      app_version: '9.0.1',
    });
  });

  it('counts the unseen notifications as the count endpoint does', async () => {
    const session = await server.login('south', 'regular');
    const count = await session.call('PatientNotification/count', { IS_SEEN: false });
    expect(session.record.UNSEEN_NOTIFICATION_COUNT).toBeGreaterThan(0);
    expect(count.json).toEqual([
      { UNSEEN_NOTIFICATION_COUNT: session.record.UNSEEN_NOTIFICATION_COUNT },
    ]);
  });

  it('gives each hospital its own expiry durations and phone', async () => {
    const north = await server.login('north', 'regular');
    const south = await server.login('south', 'regular');
    expect(south.record.ORGANIZATION_CONFIG.FRIDGE_EXPIRY).toBe(2 * DAY_MS);
    expect(south.record.ORGANIZATION_CONFIG.PHONE_NUMBER).not.toBe(
      north.record.ORGANIZATION_CONFIG.PHONE_NUMBER,
    );
    expect(south.record.APP_CONFIG.CLIENT_SECRET).toBe(server.settings.clientSecrets.south);
  });

  it.each([
    ['regular', false],
    ['discharged', true],
  ] as const)('marks the %s mother with OTP 0 and IS_DISCHARGE %s', async (role, discharged) => {
    const session = await server.login('north', role);
    expect(session.record.OTP).toBe('0');
    expect(session.record.IS_DISCHARGE).toBe(discharged);
  });

  it('answers a first login with OTP -1 and only what the password change needs', async () => {
    const session = await server.login('north', 'first-login');
    expect(session.record).toEqual({
      MID: session.mid,
      HID: session.hid,
      USERNAME: session.username,
      SESSION_TOKEN: session.token,
      SESSION_EXPIRY: expect.any(Number),
      OTP: '-1',
      DEVICE_TOKEN: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
  });

  it('leaves out what the mother lacks instead of sending null', async () => {
    const { record } = await server.login('south', 'discharged');
    expect(record).toMatchObject({ MOTHER_FIRST_NAME: 'Grace', ADDRESS_CITY: 'Marietta' });
    for (const field of ['MOTHER_MIDDLE_NAME', 'ADDRESS_HOUSE_NUMBER', 'PATIENT_IMAGE']) {
      expect(record).not.toHaveProperty(field);
    }
  });

  it('stores only a hash of the token', async () => {
    const session = await server.login('north', 'regular');
    const hashes = server.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[];
    expect(hashes).not.toContain(session.token);
    expect(hashes).toHaveLength(new Set(hashes).size);
    const passwords = server.db
      .prepare('SELECT password_hash FROM mothers')
      .pluck()
      .all() as string[];
    expect(passwords.every((hash) => hash.startsWith('scrypt$'))).toBe(true);
    expect(passwords.some((hash) => hash.includes(session.password))).toBe(false);
  });

  it('issues a new token at every login', async () => {
    const first = await server.login('north', 'regular');
    const second = await server.login('north', 'regular');
    expect(second.token).not.toBe(first.token);
    expect((await first.call('Substance/Mother/read')).status).toBe(200);
  });
});

describe('refused logins', () => {
  const maya = () => server.account('north', 'regular');
  it.each([
    ['a wrong password', () => ({ USERNAME: maya().username, PASSWORD: 'Nuvella!2025' })],
    ['an unknown user', () => ({ USERNAME: '19999999999', PASSWORD: maya().password })],
    ['no user name', () => ({ USERNAME: null, PASSWORD: maya().password })],
    ['an empty password', () => ({ USERNAME: maya().username, PASSWORD: '' })],
    [
      'the ten digits without the country code',
      () => ({ USERNAME: maya().username.slice(1), PASSWORD: maya().password }),
    ],
  ])('answers STATUS false with HTTP 200 for %s', async (_case, fields) => {
    const { status, json } = await server.api('north', 'Patient/login', {
      HID: 'NGH01',
      ...fields(),
    });
    expect(status).toBe(200);
    expect(json).toEqual([{ STATUS: false, MESSAGE: expect.any(String) }]);
  });

  it.each([
    ["a mother at another hospital's server", 'south', 'NGH01'],
    ["a login whose HID is not the server's", 'north', 'SBM02'],
  ] as const)('refuses %s', async (_case, hospital, hid) => {
    const mother = server.account(hospital, 'regular');
    const answer = await server.api('north', 'Patient/login', {
      HID: hid,
      USERNAME: mother.username,
      PASSWORD: mother.password,
    });
    expect(answer.json[0].STATUS).toBe(false);
  });
});

describe('session lifetime', () => {
  it('ends when the session expiry setting has passed', async () => {
    const session = await server.login('north', 'discharged');
    expect(session.record.SESSION_EXPIRY - Date.now()).toBeGreaterThan(
      server.settings.sessionTtlMs - 60_000,
    );
    server.advance(server.settings.sessionTtlMs - 60_000);
    expect((await session.call('Substance/Mother/read')).status).toBe(200);
    server.advance(60_000);
    expect((await session.call('Substance/Mother/read')).status).toBe(401);
    server.advance(-server.settings.sessionTtlMs);
  });
});
