import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unusedLabel } from './support/bottles.ts';
import type { Session, TestServer } from './support/test-server.ts';
import { startWithMaya } from './support/set-up.ts';

let server: TestServer;
let maya: Session;
beforeAll(async () => ({ server, maya } = await startWithMaya()));
afterAll(() => server.stop());

/** The field names of the first record of an answer, in the order they were written. */
const fieldsOf = (text: string) => Object.keys(JSON.parse(text)[0]);

describe('answers are written field by field as the app has always read them', () => {
  it('a login keeps its optional fields among the others, and the device credential last', async () => {
    const answer = await server.api('north', 'Patient/login', {
      HID: maya.hid,
      USERNAME: maya.username,
      PASSWORD: maya.password,
    });
    expect(fieldsOf(answer.text)).toEqual([
      'MID',
      'HID',
      'USERNAME',
      'MOTHER_FIRST_NAME',
      'MOTHER_MIDDLE_NAME',
      'MOTHER_LAST_NAME',
      'ADDRESS_STREET_NUMBER',
      'ADDRESS_HOUSE_NUMBER',
      'ADDRESS_CITY',
      'BABY_DOB',
      'IS_DISCHARGE',
      'PATIENT_IMAGE',
      'PREFERRED_LANGUAGE',
      'SESSION_TOKEN',
      'SESSION_EXPIRY',
      'UNSEEN_NOTIFICATION_COUNT',
      'OTP',
      'APP_CONFIG',
      'ORGANIZATION_CONFIG',
      'DEVICE_TOKEN',
    ]);
    expect(Object.keys(answer.json[0].APP_CONFIG)).toContain('IDLE_LOCK_MINUTES');
  });

  it('a session without bottles tells so before its totals', async () => {
    const start = Date.now() - 60_000;
    const answer = await maya.call('PumpingLog/upsert', {
      LID: start,
      START_TIME: start,
      BREAST_SIDE: 'LEFT',
      IS_NEW: true,
      EMPTY_LOG: true,
      DURATION: 600,
      BOTTLES: [],
    });
    expect(fieldsOf(answer.text)).toEqual([
      'LID',
      'START_TIME',
      'BREAST_SIDE',
      'EMPTY_LOG',
      'DURATION',
      'TOTAL_MILK_QUANTITY',
      'BOTTLES',
    ]);
  });
});

describe('ids given as digit text', () => {
  it('reach the handler as numbers, in a list too', async () => {
    const label = await unusedLabel(maya);
    const lookup = await maya.call('Substance/read', { SUBID: String(label) });
    expect(lookup.json[0]).toMatchObject({ SUBID: label, MID: maya.mid });
    const update = await maya.call('PatientNotification/update', { NOIDS: ['1', 2] });
    expect(update.json[0]).toMatchObject({ STATUS: true });
  });
});
