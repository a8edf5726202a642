/*
 * Checks which API calls the server lets through on the strength of a session. One server runs for
 * all the tests; before them, three sessions log in at one hospital and one of these is expired
 * through an admin call. The main block crosses the endpoint table with the table of faulty
 * identities, so 19 endpoints times 9 identities give 171 tests that expect a 401. The last two
 * blocks hold the opposite side: a good session is accepted, and the steps before login work
 * without one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type Session, type TestServer } from './support/test-server.ts';

/** Every endpoint but login and the two one-time-code steps, with a body it would accept. */
const SESSION_ENDPOINTS: readonly [string, Record<string, unknown>][] = [
  ['Patient/update', { PREFERRED_LANGUAGE: 'en' }],
  ['Patient/Photo/update', { PATIENT_IMAGE: 'iVBORw0KGgo=', PATIENT_ID: 1001 }],
  ['PatientSettingDetail/read', {}],
  ['PatientSettingDetail/update', { PATIENT_SETTING_ID: 1, IS_ENABLED: true }],
  ['HospitalResource/read', {}],
  ['PumpingLog/Latest/read', {}],
  ['PumpingLog/upsert', { LID: 1, START_TIME: 1, BREAST_SIDE: 'BOTH', BOTTLES: [] }],
  ['PumpingLog/read', {}],
  ['Patient/PumpingStats/read', {}],
  ['Substance/Mother/read', {}],
  ['Substance/read', { SUBID: 10601 }],
  ['Substance/transfer', { SUBID: 10601, EXPIRY: 1, IS_HOME_FREEZER: true }],
  ['Substance/empty', { SUBID: 10601, ACTIVITY_TYPE_ID: 16 }],
  ['Substance/reset', { SUBID: 10601 }],
  ['Substance/update', { SUBID: 10601, QUANTITY_VALUE: 10 }],
  ['PatientNotification/read', { LIMIT: 10, OFFSET: 0, GALLERY_MODE: false }],
  ['PatientNotification/count', { IS_SEEN: false }],
  ['PractitionerNotification/Thanks/create', { NID: 1, NOID: 1 }],
  ['PatientNotification/update', {}],
];

let server: TestServer;
let maya: Session;
let aisha: Session;
let expired: Session;
// `maya` and `expired` log in with the same arguments, so they are two sessions of one account.
// The expiry comes last because it needs the token of the finished login.
beforeAll(async () => {
  server = await startTestServer();
  maya = await server.login('north', 'regular');
  aisha = await server.login('north', 'discharged');
  expired = await server.login('north', 'regular');
  await server.post('/admin/sessions/expire', { token: expired.token });
});
afterAll(() => server.stop());

/**
 * A function rather than a plain object, because the case table is built while tests are
 * collected. The sessions are assigned later, in `beforeAll`, and reading `maya.mid` at collection
 * time would throw.
 */
type Identity = () => { hospital: string; fields: Record<string, unknown> };

/**
 * Each row departs from a complete, matching set of hospital, MID, HID and token in one point
 * only, so a 401 can be put down to that point.
 */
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
];

describe.each(CASES)('with %s', (_case, identity) => {
  it.each(SESSION_ENDPOINTS)('%s answers HTTP 401 with a JSON body', async (endpoint, fields) => {
    const { hospital, fields: credentials } = identity();
    // The credentials are spread last, so they would win over a field of the same name in the
    // endpoint's body.
    const answer = await server.api(hospital, endpoint, { ...fields, ...credentials });
    expect(answer.status).toBe(401);
    expect(answer.json).toMatchObject({ error: 'Unauthorized' });
  });
});

describe('a valid session', () => {
  it('is accepted with MID as digit text too', async () => {
    // The session's own MID goes out as a string, while token and HID stay unchanged.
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
  // The bodies carry neither MID nor token, only the HID added below.
  it.each([
    ['Patient/login', { USERNAME: '13125550101', PASSWORD: 'wrong' }],
    ['Patient/OTP/create', { USERNAME: '13125550101' }],
    ['Patient/Password/update', { USERNAME: '13125550101', OTP: '000000', PASSWORD: 'Aa1!aaaa' }],
  ])('%s needs no token', async (endpoint, fields) => {
    const answer = await server.api('north', endpoint, { HID: 'NGH01', ...fields });
    // Only the HTTP status is compared, so a wrong password or code may still be reported in the
    // body.
    expect(answer.status).toBe(200);
  });
});
