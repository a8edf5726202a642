import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { profilePicture } from '../src/seed/pictures.ts';
import type { Json, Session, TestServer } from './support/test-server.ts';
import { startWithMaya } from './support/set-up.ts';

const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);

let server: TestServer;
let maya: Session;
beforeAll(async () => ({ server, maya } = await startWithMaya()));
afterAll(() => server.stop());

describe('language', () => {
  it('is stored and comes back with the next login', async () => {
    const lucia = await server.login('south', 'regular');
    expect((await lucia.call('Patient/update', { PREFERRED_LANGUAGE: 'pt' })).json).toEqual([
      { STATUS: true, PREFERRED_LANGUAGE: 'pt' },
    ]);
    expect((await server.login('south', 'regular')).record.PREFERRED_LANGUAGE).toBe('pt');
  });

  it.each(['fr', 'EN', ''])('is one of en, es and pt, not %j', async (language) => {
    expect((await maya.call('Patient/update', { PREFERRED_LANGUAGE: language })).status).toBe(400);
  });
});

describe('profile picture', () => {
  it('takes a JPEG as base64 and gives it back at the next login', async () => {
    const jpeg = Buffer.concat([JPEG_HEAD, Buffer.alloc(3_000, 7)]).toString('base64');
    const answer = await maya.call('Patient/Photo/update', {
      PATIENT_IMAGE: jpeg,
      PATIENT_ID: maya.mid,
    });
    expect(answer.json).toEqual([{ STATUS: true }]);
    expect((await server.login('north', 'regular')).record.PATIENT_IMAGE).toBe(jpeg);
  });

  it('takes a picture of up to about 1.5 MB, beyond the limit of the other calls', async () => {
    const large = Buffer.concat([profilePicture(), Buffer.alloc(1_400_000, 1)]).toString('base64');
    const answer = await maya.call('Patient/Photo/update', {
      PATIENT_IMAGE: large,
      PATIENT_ID: maya.mid,
    });
    expect(answer.status).toBe(200);
    const padded = await maya.call('Patient/update', {
      PREFERRED_LANGUAGE: 'en',
      PADDING: 'x'.repeat(150_000),
    });
    expect(padded.status).toBe(413);
  });

  it('refuses a body above 2 MB', async () => {
    const huge = Buffer.alloc(1_700_000, 1).toString('base64');
    const answer = await maya.call('Patient/Photo/update', {
      PATIENT_IMAGE: huge,
      PATIENT_ID: maya.mid,
    });
    expect(answer.status).toBe(413);
    expect(answer.json).toMatchObject({ error: 'Payload Too Large' });
  });

  it.each([
    [
      'text that is not a picture',
      () => ({
        PATIENT_IMAGE: Buffer.from('hello world!').toString('base64'),
        PATIENT_ID: maya.mid,
      }),
    ],
    ['text that is not base64', () => ({ PATIENT_IMAGE: '/9j/<script>', PATIENT_ID: maya.mid })],
    [
      "another patient's id",
      () => ({ PATIENT_IMAGE: profilePicture().toString('base64'), PATIENT_ID: maya.mid + 1 }),
    ],
  ])('refuses %s', async (_case, fields) => {
    const before = server.db
      .prepare('SELECT patient_image FROM mothers WHERE mid = ?')
      .pluck()
      .all(maya.mid + 1);
    expect((await maya.call('Patient/Photo/update', fields())).json[0].STATUS).toBe(false);
    expect(
      server.db
        .prepare('SELECT patient_image FROM mothers WHERE mid = ?')
        .pluck()
        .all(maya.mid + 1),
    ).toEqual(before);
  });
});

describe('notification settings', () => {
  it('reads the five settings in id order', async () => {
    const { json } = await maya.call('PatientSettingDetail/read');
    expect(
      json.map((setting: { PATIENT_SETTING_ID: number }) => setting.PATIENT_SETTING_ID),
    ).toEqual([1, 2, 3, 4, 5]);
    expect(
      json.every((setting: { IS_ENABLED: unknown }) => typeof setting.IS_ENABLED === 'boolean'),
    ).toBe(true);
  });

  it('switches one setting and leaves the others', async () => {
    const before = (await maya.call('PatientSettingDetail/read')).json;
    const third = before.find(
      (setting: { PATIENT_SETTING_ID: number }) => setting.PATIENT_SETTING_ID === 3,
    );
    const answer = await maya.call('PatientSettingDetail/update', {
      PATIENT_SETTING_ID: '3',
      IS_ENABLED: !third.IS_ENABLED,
    });
    expect(answer.json[0]).toMatchObject({ PATIENT_SETTING_ID: 3, IS_ENABLED: !third.IS_ENABLED });
    const after = (await maya.call('PatientSettingDetail/read')).json;
    expect(after).toEqual(
      before.map((setting: { PATIENT_SETTING_ID: number }) =>
        setting.PATIENT_SETTING_ID === 3 ? { ...third, IS_ENABLED: !third.IS_ENABLED } : setting,
      ),
    );
  });

  it.each([0, 6])('refuses setting id %i', async (id) => {
    expect(
      (await maya.call('PatientSettingDetail/update', { PATIENT_SETTING_ID: id, IS_ENABLED: true }))
        .json[0].STATUS,
    ).toBe(false);
  });
});

describe('hospital resources', () => {
  it("gives four or more HTML entries of the mother's hospital, with the hospital's own rules", async () => {
    const north = (await maya.call('HospitalResource/read')).json;
    const south = (await (await server.login('south', 'regular')).call('HospitalResource/read'))
      .json;
    for (const resources of [north, south]) {
      expect(resources.length).toBeGreaterThanOrEqual(4);
      for (const resource of resources) {
        expect(resource).toMatchObject({
          HEADER: expect.any(String),
          DESCRIPTION: expect.stringContaining('<'),
        });
      }
    }
    expect(north[0].DESCRIPTION).toContain('4 days');
    expect(south[0].DESCRIPTION).toContain('48 hours');
  });

  // Hostile markup belongs to the tests that serve it, not to the guide a demo shows.
  it.each([
    ['a script', /<script/i],
    ['an event handler', /\son[a-z]+\s*=/i],
    ['a picture from nowhere', /<img/i],
  ])('hold no %s', async (_what, pattern) => {
    const resources = (await maya.call('HospitalResource/read')).json as Json[];
    expect(resources.filter((resource) => pattern.test(resource.DESCRIPTION))).toEqual([]);
  });
});
