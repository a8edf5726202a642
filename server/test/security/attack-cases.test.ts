import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decryptMessage, encryptMessage } from '../../src/relay/index.ts';
import { bottleIn } from '../support/bottles.ts';
import { chatChannel, receiptsChannel } from '../support/chat.ts';
import { tally } from '../support/tally.ts';
import {
  startTestServer,
  type Json,
  type Session,
  type TestServer,
} from '../support/test-server.ts';

const attempt = tally('attack cases');
const LOGS_PER_DAY = 3;
const YEAR_3000 = Date.UTC(3000, 0, 1);

let server: TestServer;
let maya: Session;
let aisha: Session;
beforeAll(async () => {
  server = await startTestServer({
    env: { RELAY_KB_PER_MINUTE: '64', PUMPING_LOGS_PER_DAY: String(LOGS_PER_DAY) },
  });
});
afterAll(() => server.stop());
beforeEach(async () => {
  await server.post('/admin/reset', {});
  maya = await server.login('north', 'regular');
  aisha = await server.login('north', 'discharged');
});

const keyOf = (session: Session) => session.record.APP_CONFIG.PUBNUB_AUTH_KEY as string;
const secret = () => maya.record.APP_CONFIG.CLIENT_SECRET as string;
const sub = () => server.settings.relaySubscribeKey;
const pub = () => server.settings.relayPublishKey;
const at = (channel: string) => encodeURIComponent(channel);

function publish(session: Session, channel: string, message: unknown, query = '') {
  return server.request(
    `/publish/${pub()}/${sub()}/0/${at(channel)}/0?uuid=m&auth=${at(keyOf(session))}${query}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(message),
    },
  );
}

const big = () => encryptMessage(secret(), { TEXT: 'y'.repeat(15 * 1024), SENDER: 'MOTHER' });

/** The receipts document as one mother's key reads it. */
async function receiptsSeenBy(session: Session): Promise<string> {
  const answer = await server.request(
    `/v2/history/sub-key/${sub()}/channel/${at(receiptsChannel(session))}?count=1&auth=${at(keyOf(session))}`,
  );
  return decryptedText(answer.json[0][0]);
}

function decryptedText(payload: Json): string {
  return JSON.stringify(decrypt(payload));
}

function decrypt(payload: Json): Json {
  // The relay's own cryptor, as the app's SDK uses it.
  return decryptMessage(secret(), payload as string);
}

/** Aisha writes her read receipt the way the app does: her view with her entry changed. */
async function aishaReads(): Promise<void> {
  const view = JSON.parse(await receiptsSeenBy(aisha));
  const mothers = view.MOTHER_RECEIPTS ?? {};
  mothers[chatChannel(aisha)] = { LAST_MESSAGE_READ_TIMETOKEN: '17000000000000000' };
  const answer = await publish(
    aisha,
    receiptsChannel(aisha),
    encryptMessage(secret(), { ...view, MOTHER_RECEIPTS: mothers }),
  );
  expect(answer.status).toBe(200);
}

const emptyLog = (lid: number) =>
  maya.call('PumpingLog/upsert', {
    LID: lid,
    START_TIME: Date.now() - lid,
    BREAST_SIDE: 'BOTH',
    EMPTY_LOG: true,
    BOTTLES: [],
  });

async function thawAt(date: number): Promise<{ status: number; after: Json }> {
  const frozen = await bottleIn(maya, 'homeFreezer');
  const answer = await maya.call('Substance/transfer', {
    SUBID: frozen.SUBID,
    EXPIRY: Date.now() + 3_600_000,
    IS_HOME_FREEZER: false,
    DATE: date,
  });
  const after = (await maya.call('Substance/read', { SUBID: frozen.SUBID })).json[0];
  return { status: answer.status, after };
}

const CASES: readonly [string, () => Promise<void>][] = [
  [
    'a first login tells nothing of her, her baby or the chat',
    async () => {
      const sofia = await server.login('north', 'first-login');
      for (const field of ['MOTHER_FIRST_NAME', 'ADDRESS_CITY', 'BABY_DOB', 'APP_CONFIG']) {
        expect(sofia.record).not.toHaveProperty(field);
      }
    },
  ],
  [
    'a token after logout opens nothing: calls, photos and the chat key',
    async () => {
      expect((await maya.call('Patient/logout')).json).toEqual([{ STATUS: true }]);
      expect((await maya.call('Substance/Mother/read')).status).toBe(401);
      const photo = `/hospitals/north/images/notifications/1.png?SESSION_TOKEN=${maya.token}&MID=${maya.mid}&HID=${maya.hid}`;
      expect((await server.request(photo)).status).toBe(401);
      const chat = `/v2/history/sub-key/${sub()}/channel/${at(chatChannel(maya))}?auth=${at(keyOf(maya))}`;
      expect((await server.request(chat)).status).toBe(403);
    },
  ],
  [
    'a first-login session logs out too',
    async () => {
      const sofia = await server.login('north', 'first-login');
      expect((await sofia.call('Patient/logout')).json).toEqual([{ STATUS: true }]);
      expect((await sofia.call('Patient/logout')).status).toBe(401);
    },
  ],
  [
    'store=0 publishes spend her chat budget',
    async () => {
      const statuses = [];
      for (let index = 0; index < 4; index += 1) {
        statuses.push((await publish(maya, chatChannel(maya), big(), '&store=0')).status);
      }
      expect(statuses).toEqual([200, 200, 200, 429]);
    },
  ],
  [
    "a fresh sign-in's key spends the same budget",
    async () => {
      for (let index = 0; index < 3; index += 1) await publish(maya, chatChannel(maya), big());
      const again = await server.login('north', 'regular');
      expect((await publish(again, chatChannel(again), big())).status).toBe(429);
    },
  ],
  ...[
    ['in the year 3000', YEAR_3000],
    ['at 0', 0],
    ['before 1970', -1],
  ].map(([name, date]): [string, () => Promise<void>] => [
    `a thaw dated ${name} is refused with 400 and not stored`,
    async () => {
      const { status, after } = await thawAt(date as number);
      expect(status).toBe(400);
      expect(after.IS_HOME_FREEZER).toBe(true);
    },
  ]),
  [
    `a mother adds at most ${LOGS_PER_DAY} sessions a day`,
    async () => {
      for (let lid = 1; lid <= LOGS_PER_DAY; lid += 1) {
        expect((await emptyLog(lid)).json[0].LID).toBe(lid);
      }
      expect((await emptyLog(LOGS_PER_DAY + 1)).json[0].STATUS).toBe(false);
    },
  ],
  [
    'a read of the logs answers the page asked for',
    async () => {
      const all = (await maya.call('PumpingLog/read')).json;
      const page = (await maya.call('PumpingLog/read', { LIMIT: 2, OFFSET: 1 })).json;
      expect(all.length).toBeGreaterThan(3);
      expect(page).toEqual(all.slice(1, 3));
    },
  ],
  [
    'a photo fetched with a token is kept by no cache',
    async () => {
      const gallery = (
        await maya.call('PatientNotification/read', { LIMIT: 1, OFFSET: 0, GALLERY_MODE: true })
      ).json;
      const photo = await server.request(
        `/hospitals/north/${gallery[0].DATA}?SESSION_TOKEN=${maya.token}&MID=${maya.mid}&HID=${maya.hid}`,
      );
      expect(photo.status).toBe(200);
      expect(photo.headers.get('cache-control')).toBe('no-store');
    },
  ],
  [
    "the receipts channel shows her no other mother's entry",
    async () => {
      await aishaReads();
      await server.post('/admin/care-team/chat-receipts', {
        hospital: 'north',
        username: aisha.username,
      });
      const seen = await receiptsSeenBy(maya);
      expect(seen).not.toContain(chatChannel(aisha));
      expect(await receiptsSeenBy(aisha)).toContain(chatChannel(aisha));
    },
  ],
  [
    "a live receipt shows her no other mother's entry",
    async () => {
      const path = `/v2/subscribe/${sub()}/${at(receiptsChannel(maya))}/0?auth=${at(keyOf(maya))}`;
      const cursor = (await server.request(path)).json.t.t as string;
      const live = server.request(`${path}&tt=${cursor}`);
      await aishaReads();
      const delivered = (await live).json.m as Json[];
      expect(delivered).toHaveLength(1);
      expect(decryptedText(delivered[0].d)).not.toContain(chatChannel(aisha));
    },
  ],
  [
    "the bottle lookup does not name another mother's bottle's mother",
    async () => {
      const hers = (await aisha.call('Substance/Mother/read')).json[0];
      const answer = (await maya.call('Substance/read', { SUBID: hers.SUBID })).json;
      expect(answer).toEqual([{ SUBID: hers.SUBID, MID: null, NOT_YOURS: true }]);
    },
  ],
  [
    "a check-in to the hospital's freezer takes the hospital's freezer duration",
    async () => {
      const fresh = await bottleIn(maya, 'homeFridge');
      const checked = await server.post('/admin/care-team/check-ins', {
        hospital: 'north',
        subid: fresh.SUBID,
        freezer: true,
      });
      const freezerMs = maya.record.ORGANIZATION_CONFIG.FREEZER_EXPIRY as number;
      expect(checked.json.bottle.EXPIRY).toBe(fresh.START_TIME + freezerMs);
      expect(checked.json.bottle.IS_NICU_STORAGE_FREEZER).toBe(true);
    },
  ],
];

describe('the demo hospital under attack', () => {
  it.each(CASES)('%s', (_case, run) => attempt(run));
});
