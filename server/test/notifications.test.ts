import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer } from './support/test-server.ts';
import type { Json, Session, TestServer } from './support/test-server.ts';
import { resetWithMaya } from './support/set-up.ts';

const PNG_SIGNATURE = '89504e470d0a1a0a';
const TYPES = ['IMAGE', 'IMAGE_URL', 'INFO', 'EXPIRY', 'LINK'];

let server: TestServer;
let maya: Session;
beforeAll(async () => (server = await startTestServer()));
afterAll(() => server.stop());

const fromTheSeed = () => beforeAll(async () => (maya = await resetWithMaya(server)));

const page = (session: Session, fields: Record<string, unknown>) =>
  session.call('PatientNotification/read', { DATE: Date.now(), GALLERY_MODE: false, ...fields });
const unseen = async (session: Session) =>
  (await session.call('PatientNotification/count', { IS_SEEN: false })).json[0]
    .UNSEEN_NOTIFICATION_COUNT;
const imageUrl = (
  session: Session,
  path: string,
  query = `?SESSION_TOKEN=${session.token}&MID=${session.mid}&HID=${session.hid}`,
) => `/hospitals/${session.hospital}/${path}${query}`;

describe('pages of notifications', () => {
  fromTheSeed();

  it('come newest first, LIMIT long, from OFFSET on, with the record fields', async () => {
    const all = (await page(maya, { LIMIT: 200, OFFSET: 0 })).json;
    expect(all.length).toBeGreaterThanOrEqual(25);
    const dates = all.map((notification: Json) => notification.DATE);
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    for (const notification of all) {
      expect(Object.keys(notification).sort()).toEqual([
        'BODY',
        'DATA',
        'DATE',
        'DATE_SEEN',
        'NID',
        'NOID',
        'NOTIFICATION_TYPE',
      ]);
      expect(TYPES).toContain(notification.NOTIFICATION_TYPE);
    }
    const second = (await page(maya, { LIMIT: 10, OFFSET: 10 })).json;
    expect(second.map((n: Json) => n.NOID)).toEqual(all.slice(10, 20).map((n: Json) => n.NOID));
    const last = (await page(maya, { LIMIT: 10, OFFSET: all.length - 3 })).json;
    expect(last).toHaveLength(3);
    expect((await page(maya, { LIMIT: 10, OFFSET: all.length })).json).toEqual([]);
  });

  it('hold only photos in gallery mode', async () => {
    const gallery = (await page(maya, { LIMIT: 200, OFFSET: 0, GALLERY_MODE: true })).json;
    expect(gallery.length).toBeGreaterThanOrEqual(5);
    expect(new Set(gallery.map((n: Json) => n.NOTIFICATION_TYPE))).toEqual(
      new Set(['IMAGE', 'IMAGE_URL']),
    );
  });
});

describe('seen and unseen', () => {
  fromTheSeed();

  it('counts what was not yet delivered, and a delivered page counts as seen', async () => {
    const before = await unseen(maya);
    expect(before).toBeGreaterThan(1);
    const first = (await page(maya, { LIMIT: 1, OFFSET: 0 })).json;
    expect(first[0].DATE_SEEN).toBeNull();
    expect(await unseen(maya)).toBe(before - 1);
    const again = (await page(maya, { LIMIT: 1, OFFSET: 0 })).json;
    expect(again[0].DATE_SEEN).toEqual(expect.any(Number));
  });

  it('marks everything read on request', async () => {
    const answer = await maya.call('PatientNotification/update', {});
    expect(answer.json).toEqual([{ STATUS: true, UNSEEN_NOTIFICATION_COUNT: 0 }]);
    expect(await unseen(maya)).toBe(0);
  });
});

describe('thanks', () => {
  fromTheSeed();

  it('marks an unseen photo seen', async () => {
    await server.post('/admin/care-team/photos', {
      hospital: 'north',
      username: maya.username,
      caption: 'New photo',
    });
    const before = await unseen(maya);
    const [photo] = (await page(maya, { LIMIT: 1, OFFSET: 0, GALLERY_MODE: true })).json;
    const unseenAfterPage = await unseen(maya);
    expect(unseenAfterPage).toBe(before - 1);
    const answer = await maya.call('PractitionerNotification/Thanks/create', {
      NID: photo.NID,
      NOID: photo.NOID,
      DATE: Date.now(),
    });
    expect(answer.json).toEqual([{ STATUS: true, NOID: photo.NOID }]);
    const thanked = server.db
      .prepare('SELECT thanked_at FROM notifications WHERE noid = ?')
      .pluck()
      .get(photo.NOID);
    expect(thanked).toEqual(expect.any(Number));
  });

  it('is counted unseen no more when thanked before its page was read', async () => {
    const created = await server.post('/admin/care-team/photos', {
      hospital: 'north',
      username: maya.username,
      caption: null,
    });
    const { NID, NOID } = created.json.notification;
    const before = await unseen(maya);
    await maya.call('PractitionerNotification/Thanks/create', { NID, NOID });
    expect(await unseen(maya)).toBe(before - 1);
  });

  it.each([
    [
      'a text notification',
      async () =>
        (await page(maya, { LIMIT: 200, OFFSET: 0 })).json.find(
          (n: Json) => n.NOTIFICATION_TYPE === 'INFO',
        ),
    ],
    [
      'a wrong NID',
      async () => ({
        ...(await page(maya, { LIMIT: 1, OFFSET: 0, GALLERY_MODE: true })).json[0],
        NID: 1,
      }),
    ],
    ['an unknown NOID', async () => ({ NID: 1, NOID: 999_999 })],
  ])('refuses %s', async (_case, target) => {
    const { NID, NOID } = await target();
    expect(
      (await maya.call('PractitionerNotification/Thanks/create', { NID, NOID })).json[0].STATUS,
    ).toBe(false);
  });
});

describe('photos', () => {
  fromTheSeed();

  it('are served at their path with the session in the query, as small PNG images', async () => {
    const gallery = (await page(maya, { LIMIT: 200, OFFSET: 0, GALLERY_MODE: true })).json;
    for (const photo of gallery) {
      const response = await fetch(server.base + imageUrl(maya, photo.DATA));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      const bytes = Buffer.from(await response.arrayBuffer());
      expect(bytes.subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE);
      expect(bytes.length).toBeGreaterThan(2_000);
      expect(bytes.length).toBeLessThan(40_000);
    }
  });

  it.each([
    ['without a query', () => ''],
    [
      'with a wrong token',
      () => `?SESSION_TOKEN=${'0'.repeat(64)}&MID=${maya.mid}&HID=${maya.hid}`,
    ],
    ['without the HID', () => `?SESSION_TOKEN=${maya.token}&MID=${maya.mid}`],
  ])('answer 401 %s', async (_case, query) => {
    const [photo] = (await page(maya, { LIMIT: 1, OFFSET: 0, GALLERY_MODE: true })).json;
    const answer = await server.request(imageUrl(maya, photo.DATA, query()));
    expect(answer.status).toBe(401);
  });
});

describe('texts', () => {
  fromTheSeed();

  it('carry markup escaped in both forms', async () => {
    const texts = (await page(maya, { LIMIT: 200, OFFSET: 0 })).json
      .flatMap((n: Json) => [n.BODY, n.DATA])
      .filter(Boolean);
    expect(texts.some((text: string) => text.includes('&lt;b&gt;'))).toBe(true);
    expect(texts.some((text: string) => /&lt[^;]/.test(text))).toBe(true);
    expect(texts.some((text: string) => /<[a-z]/i.test(text))).toBe(false);
  });

  // Hostile markup belongs to the tests that post it, not to what a demo shows.
  it.each([
    ['a script', /script/i],
    ['an event handler', /\bon[a-z]+\s*=/i],
    ['a script address', /javascript:/i],
    ['a picture tag', /(&lt;|&lt)img/i],
  ])('hold no %s', async (_what, pattern) => {
    const texts = (await page(maya, { LIMIT: 200, OFFSET: 0 })).json
      .flatMap((n: Json) => [n.BODY, n.DATA])
      .filter(Boolean);
    expect(texts.filter((text: string) => pattern.test(text))).toEqual([]);
  });
});

describe('the newest bottle notice', () => {
  const NOW = new Date('2026-03-02T09:00:00Z').getTime();
  const DAY_MS = 24 * 3_600_000;

  beforeAll(async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    await server.post('/admin/reset', {});
    maya = await server.login('north', 'regular');
  });
  afterAll(() => vi.useRealTimers());

  it('counts the bottles at home that the inventory shows expiring within 24 hours', async () => {
    const held = (await maya.call('Substance/Mother/read', {})).json as Json[];
    const soon = held.filter(
      (bottle) => bottle.IS_HOME_AVAILABLE && bottle.EXPIRY > NOW && bottle.EXPIRY <= NOW + DAY_MS,
    ).length;
    expect(soon).toBeGreaterThan(0);
    const notices = (await page(maya, { LIMIT: 200, OFFSET: 0 })).json.filter(
      (n: Json) => n.NOTIFICATION_TYPE === 'EXPIRY',
    );
    const said = /^(\d+) bottles? at home expires? /.exec(notices[0].DATA);
    expect(said?.[1]).toBe(String(soon));
    expect(notices[0].BODY).toBe(
      `${soon} ${soon === 1 ? 'bottle expires' : 'bottles expire'} soon`,
    );
  });
});
