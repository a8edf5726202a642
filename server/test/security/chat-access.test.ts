import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encryptMessage } from '../../src/relay/index.ts';
import { chatChannel, history, readable, receiptsChannel } from '../support/chat.ts';
import { tally } from '../support/tally.ts';
import { startTestServer, type Session, type TestServer } from '../support/test-server.ts';

const attempt = tally('chat access');

let server: TestServer;
let maya: Session;
let aisha: Session;
let lucia: Session;
let sofia: Session;
let ended: Session;
beforeAll(async () => {
  server = await startTestServer({ env: { RELAY_KB_PER_MINUTE: '64' } });
});
afterAll(() => server.stop());
beforeEach(async () => {
  await server.post('/admin/reset', {});
  maya = await server.login('north', 'regular');
  aisha = await server.login('north', 'discharged');
  lucia = await server.login('south', 'regular');
  sofia = await server.login('north', 'first-login');
  ended = await server.login('north', 'regular');
  await server.post('/admin/sessions/expire', { token: ended.token });
});

const keyOf = (session: Session) => session.record.APP_CONFIG.PUBNUB_AUTH_KEY as string;
const secretOf = (session: Session) => session.record.APP_CONFIG.CLIENT_SECRET as string;
const SUB = () => maya.record.APP_CONFIG.PUBNUB_SUBSCRIBE_KEY as string;
const PUB = () => maya.record.APP_CONFIG.PUBNUB_PUBLISH_KEY as string;
const at = (channel: string) => encodeURIComponent(channel);
const withKey = (key: string | undefined) => (key ? `auth=${encodeURIComponent(key)}` : '');

function read(channel: string, key?: string) {
  return server.request(`/v2/history/sub-key/${SUB()}/channel/${at(channel)}?${withKey(key)}`);
}

function subscribe(channel: string, key?: string) {
  return server.request(`/v2/subscribe/${SUB()}/${at(channel)}/0?${withKey(key)}`);
}

function publish(channel: string, message: unknown, key?: string, publishKey = PUB()) {
  return server.request(
    `/publish/${publishKey}/${SUB()}/0/${at(channel)}/0?uuid=mother&${withKey(key)}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(message),
    },
  );
}

const mine = (text: string) => encryptMessage(secretOf(maya), { TEXT: text, SENDER: 'MOTHER' });

/** The keys that must open nothing of Maya's chat. */
const STRANGERS: readonly [string, () => string | undefined][] = [
  ['no key', () => undefined],
  ['a made-up key', () => 'f'.repeat(64)],
  ["another mother's key", () => keyOf(aisha)],
  ["the other hospital's key", () => keyOf(lucia)],
  ['the key of an ended session', () => keyOf(ended)],
  ['her session token in place of the key', () => maya.token],
];

describe.each(STRANGERS)("Maya's chat with %s", (_case, key) => {
  it.each([
    ['reading her history', () => read(chatChannel(maya), key())],
    ['subscribing to her chat', () => subscribe(chatChannel(maya), key())],
    ['publishing into her chat', () => publish(chatChannel(maya), mine('forged'), key())],
  ])('refuses %s with 403', (_what, call) =>
    attempt(async () => {
      const answer = await call();
      expect(answer.status).toBe(403);
      expect(answer.json).toMatchObject({ error: true, status: 403 });
    }),
  );
});

describe("the hospital's receipts channel", () => {
  it.each(STRANGERS.filter(([name]) => name !== "another mother's key"))(
    'is not read with %s',
    (_case, key) =>
      attempt(async () => {
        expect((await read(receiptsChannel(maya), key())).status).toBe(403);
      }),
  );
});

describe('her own key', () => {
  it('reads her chat and the receipts, subscribes, and publishes her message', () =>
    attempt(async () => {
      expect((await read(chatChannel(maya), keyOf(maya))).status).toBe(200);
      expect((await read(receiptsChannel(maya), keyOf(maya))).status).toBe(200);
      expect((await subscribe(chatChannel(maya), keyOf(maya))).status).toBe(200);
      expect((await publish(chatChannel(maya), mine('hello'), keyOf(maya))).status).toBe(200);
      const newest = (await history(server, maya, chatChannel(maya))).at(-1)!;
      expect(readable(maya, newest)).toEqual({ TEXT: 'hello', SENDER: 'MOTHER' });
    }));

  it.each<[string, () => Promise<{ status: number }>]>([
    ["another mother's chat", () => publish(chatChannel(aisha), mine('x'), keyOf(maya))],
    [
      'a care-team message into her own chat',
      () =>
        publish(
          chatChannel(maya),
          encryptMessage(secretOf(maya), { TEXT: 'x', SENDER: 'NURSE', SENDER_NAME: 'Dr' }),
          keyOf(maya),
        ),
    ],
    [
      'an unencrypted message',
      () => publish(chatChannel(maya), { TEXT: 'x', SENDER: 'MOTHER' }, keyOf(maya)),
    ],
    ['a made-up publish key', () => publish(chatChannel(maya), mine('x'), keyOf(maya), 'pub-c-x')],
    [
      'a channel that is not hers',
      () => subscribe(`${chatChannel(maya)},${chatChannel(aisha)}`, keyOf(maya)),
    ],
  ])('refuses %s', (_case, call) =>
    attempt(async () => {
      expect((await call()).status).toBe(403);
    }),
  );
});

describe('a first login', () => {
  it('hands out no chat key and no cipher key', () =>
    attempt(async () => {
      expect(sofia.record).not.toHaveProperty('APP_CONFIG');
      expect(JSON.stringify(sofia.record)).not.toContain(secretOf(maya));
    }));
});

describe('the receipts document', () => {
  async function current(): Promise<Record<string, Record<string, unknown>>> {
    const entries = await history(server, maya, receiptsChannel(maya));
    return entries.length ? readable(maya, entries.at(-1)!) : {};
  }

  const publishReceipts = (document: unknown, key = keyOf(maya)) =>
    publish(receiptsChannel(maya), encryptMessage(secretOf(maya), document), key);

  it('takes a change of her own entry', () =>
    attempt(async () => {
      const document = await current();
      const mothers = { ...document.MOTHER_RECEIPTS };
      mothers[chatChannel(maya)] = { LAST_MESSAGE_READ_TIMETOKEN: '17000000000000000' };
      expect((await publishReceipts({ ...document, MOTHER_RECEIPTS: mothers })).status).toBe(200);
      expect((await current()).MOTHER_RECEIPTS[chatChannel(maya)]).toEqual({
        LAST_MESSAGE_READ_TIMETOKEN: '17000000000000000',
      });
    }));

  it.each<[string, (document: Record<string, Record<string, unknown>>) => unknown]>([
    [
      "another mother's entry changed",
      (document) => ({
        ...document,
        MOTHER_RECEIPTS: { ...document.MOTHER_RECEIPTS, [chatChannel(aisha)]: {} },
      }),
    ],
    ["the care team's receipts dropped", (document) => ({ ...document, NURSE_RECEIPTS: {} })],
    ['an empty document', () => ({})],
    [
      'her entry holding something but time tokens',
      (document) => ({
        ...document,
        MOTHER_RECEIPTS: {
          ...document.MOTHER_RECEIPTS,
          [chatChannel(maya)]: { LAST_MESSAGE_READ_TIMETOKEN: '<script>' },
        },
      }),
    ],
  ])('refuses a document with %s, and keeps the one it had', (_case, change) =>
    attempt(async () => {
      const before = await current();
      expect((await publishReceipts(change(before))).status).toBe(403);
      expect(await current()).toEqual(before);
    }),
  );

  it('cannot be published by another mother of the other hospital', () =>
    attempt(async () => {
      expect((await publishReceipts(await current(), keyOf(lucia))).status).toBe(403);
    }));
});

describe('what one key may send', () => {
  it('is one message of at most 32 kB, else 413', () =>
    attempt(async () => {
      const answer = await publish(chatChannel(maya), 'x'.repeat(33 * 1024), keyOf(maya));
      expect(answer.status).toBe(413);
    }));

  it('answers a 5 MB publish with 413 instead of breaking the connection', () =>
    attempt(async () => {
      const answer = await publish(chatChannel(maya), 'x'.repeat(5 * 1024 * 1024), keyOf(maya));
      expect(answer.status).toBe(413);
      expect(answer.json).toMatchObject({ status: 413 });
    }));

  it('is capped per minute: past the budget the relay answers 429 and stores nothing', () =>
    attempt(async () => {
      const big = mine('y'.repeat(15 * 1024));
      const statuses = [];
      for (let index = 0; index < 4; index += 1) {
        statuses.push((await publish(chatChannel(maya), big, keyOf(maya))).status);
      }
      expect(statuses).toEqual([200, 200, 200, 429]);
      const other = await server.login('north', 'regular');
      expect((await publish(chatChannel(maya), mine('still here'), keyOf(other))).status).toBe(200);
    }));
});
