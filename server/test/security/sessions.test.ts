import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_ENDPOINTS } from '../support/session-endpoints.ts';
import { tally } from '../support/tally.ts';
import { startTestServer, type Session, type TestServer } from '../support/test-server.ts';

const attempt = tally('session credentials');

let server: TestServer;
let maya: Session;
let aisha: Session;
let lucia: Session;
let sofia: Session;
let expired: Session;
beforeAll(async () => {
  server = await startTestServer();
  maya = await server.login('north', 'regular');
  aisha = await server.login('north', 'discharged');
  lucia = await server.login('south', 'regular');
  sofia = await server.login('north', 'first-login');
  expired = await server.login('north', 'regular');
  await server.post('/admin/sessions/expire', { token: expired.token });
});
afterAll(() => server.stop());

type Identity = () => { hospital: string; fields: Record<string, unknown> };

const CASES: readonly [string, Identity][] = [
  ['no token', () => ({ hospital: 'north', fields: { MID: maya.mid, HID: maya.hid } })],
  [
    'an empty token',
    () => ({ hospital: 'north', fields: { MID: maya.mid, HID: maya.hid, SESSION_TOKEN: '' } }),
  ],
  [
    'a wrong token',
    () => ({
      hospital: 'north',
      fields: { MID: maya.mid, HID: maya.hid, SESSION_TOKEN: 'f'.repeat(64) },
    }),
  ],
  [
    'a token that is not a text',
    () => ({ hospital: 'north', fields: { MID: maya.mid, HID: maya.hid, SESSION_TOKEN: 42 } }),
  ],
  [
    'an expired token',
    () => ({
      hospital: 'north',
      fields: { MID: expired.mid, HID: expired.hid, SESSION_TOKEN: expired.token },
    }),
  ],
  [
    "another mother's MID",
    () => ({
      hospital: 'north',
      fields: { MID: aisha.mid, HID: maya.hid, SESSION_TOKEN: maya.token },
    }),
  ],
  ['no MID', () => ({ hospital: 'north', fields: { HID: maya.hid, SESSION_TOKEN: maya.token } })],
  [
    'a wrong HID',
    () => ({
      hospital: 'north',
      fields: { MID: maya.mid, HID: 'SBM02', SESSION_TOKEN: maya.token },
    }),
  ],
  [
    "another hospital's address",
    () => ({
      hospital: 'south',
      fields: { MID: maya.mid, HID: maya.hid, SESSION_TOKEN: maya.token },
    }),
  ],
  [
    "the other hospital's token",
    () => ({
      hospital: 'north',
      fields: { MID: lucia.mid, HID: maya.hid, SESSION_TOKEN: lucia.token },
    }),
  ],
  [
    'a first-login session, before she set her own password',
    () => ({
      hospital: 'north',
      fields: { MID: sofia.mid, HID: sofia.hid, SESSION_TOKEN: sofia.token },
    }),
  ],
];

describe.each(CASES)('with %s', (_case, identity) => {
  it.each(SESSION_ENDPOINTS)(
    '%s answers HTTP 401 with a JSON body, kept by no cache',
    (endpoint, fields) =>
      attempt(async () => {
        const { hospital, fields: credentials } = identity();
        const answer = await server.api(hospital, endpoint, { ...fields, ...credentials });
        expect(answer.status).toBe(401);
        expect(answer.json).toMatchObject({ error: 'Unauthorized' });
        expect(answer.headers.get('cache-control')).toBe('no-store');
      }),
  );
});

describe('a valid session', () => {
  it('is accepted with MID as digit text too', async () => {
    const answer = await server.api('north', 'Substance/Mother/read', {
      MID: String(maya.mid),
      HID: maya.hid,
      SESSION_TOKEN: maya.token,
    });
    expect(answer.status).toBe(200);
  });

  it('still works after another session of hers expired', async () => {
    expect((await maya.call('PumpingLog/Latest/read')).status).toBe(200);
  });
});

describe('the three steps before a session', () => {
  it.each([
    ['Patient/login', { USERNAME: '13125550101', PASSWORD: 'wrong' }],
    ['Patient/OTP/create', { USERNAME: '13125550101' }],
    ['Patient/Password/update', { USERNAME: '13125550101', OTP: '000000', PASSWORD: 'Aa1!aaaa' }],
  ])('%s needs no token', async (endpoint, fields) => {
    const answer = await server.api('north', endpoint, { HID: 'NGH01', ...fields });
    expect(answer.status).toBe(200);
  });
});
