import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type PubNub from 'pubnub';
import {
  CIPHER_KEY,
  KEYS,
  listening,
  sdkClient,
  startRelay,
  tempDbFile,
  until,
} from './relay-harness.ts';
import type { MessageLog, RunningRelay } from './relay-harness.ts';

const CHANNEL = 'H1##42##KEY-A';
const CHANNEL_PATH = encodeURIComponent(CHANNEL);
const TOKEN = /^\d{17}$/;

const db = tempDbFile();
let server: RunningRelay;
const publishPath = () =>
  `${server.base}/publish/${KEYS.publishKey}/${KEYS.subscribeKey}/0/${CHANNEL_PATH}/0`;
const historyPath = () =>
  `${server.base}/v2/history/sub-key/${KEYS.subscribeKey}/channel/${CHANNEL_PATH}`;
const subscribePath = (query: string) =>
  `${server.base}/v2/subscribe/${KEYS.subscribeKey}/${CHANNEL_PATH}/0?uuid=u&${query}`;

beforeAll(async () => {
  server = await startRelay(db.file, 0, { holdMs: 300 });
});

afterAll(async () => {
  await server.stop();
  db.remove();
});

async function newestEntry(): Promise<{ message: unknown; timetoken: string }> {
  const response = await fetch(`${historyPath()}?include_token=true&count=1`);
  const [[entry]] = (await response.json()) as [[{ message: unknown; timetoken: string }]];
  return entry;
}

describe('publish', () => {
  let sender: PubNub;
  let receiver: PubNub;
  let log: MessageLog;

  beforeAll(async () => {
    sender = sdkClient(server.port, 'nurse-1', { cipherKey: CIPHER_KEY });
    receiver = sdkClient(server.port, 'mother-42', { cipherKey: CIPHER_KEY });
    log = await listening(receiver, [CHANNEL]);
  });

  afterAll(() => {
    sender.destroy();
    receiver.destroy();
  });

  it.each([
    ['GET, the message in the path', false],
    ['POST, the body deflated', true],
  ])('carries an encrypted message of about 12 kB by %s', async (_how, sendByPost) => {
    const text = `"Quoted" & <tagged> / ${'é, ü and 100% milk; '.repeat(600)}`;
    const received = log.messages.length;

    const { timetoken } = await sender.publish({
      channel: CHANNEL,
      message: { TEXT: text },
      sendByPost,
    });

    expect(String(timetoken)).toMatch(TOKEN);
    const [event] = (await log.waitFor(received + 1)).slice(received);
    expect(event.message).toEqual({ TEXT: text });
    expect(
      (await receiver.history({ channel: CHANNEL, count: 1, stringifiedTimeToken: true }))
        .messages[0].entry,
    ).toEqual({
      TEXT: text,
    });
  });

  it('accepts a deflated body and stores the inflated JSON as sent', async () => {
    const body = '{"TEXT":"deflated","SENDER":"MOTHER"}';

    const response = await fetch(`${publishPath()}?uuid=u`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'deflate' },
      body: deflateSync(body),
    });

    expect(response.status).toBe(200);
    const [ok, sent, timetoken] = (await response.json()) as [number, string, string];
    expect([ok, sent]).toEqual([1, 'Sent']);
    expect(await newestEntry()).toEqual({ message: JSON.parse(body), timetoken });
  });

  it.each([
    ['a body that is not deflated', { 'Content-Encoding': 'deflate' }, Buffer.from('{"a":1}'), 400],
    [
      'deflated text that is not JSON',
      { 'Content-Encoding': 'deflate' },
      deflateSync('not json'),
      400,
    ],
    [
      'a message above 32 KiB once inflated',
      { 'Content-Encoding': 'deflate' },
      deflateSync(`"${'0'.repeat(40_000)}"`),
      413,
    ],
    ['an unknown encoding', { 'Content-Encoding': 'br' }, Buffer.from('{}'), 415],
    ['an empty body', {}, Buffer.alloc(0), 400],
  ])('refuses %s with a JSON error and stores nothing', async (_case, headers, body, status) => {
    const before = await newestEntry();

    const response = await fetch(publishPath(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body,
    });

    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(await response.json()).toMatchObject({ status, error: true });
    expect(await newestEntry()).toEqual(before);
  });

  it('refuses a GET publish whose payload is not JSON', async () => {
    const response = await fetch(`${publishPath()}/${encodeURIComponent('{oops')}`);

    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({
      status: 400,
      error: true,
      message: 'Invalid JSON',
    });
  });

  it('delivers a message published with store=0 live but keeps it out of history', async () => {
    const before = await newestEntry();
    const received = log.messages.length;

    await sender.publish({
      channel: CHANNEL,
      message: { TEXT: 'fleeting' },
      storeInHistory: false,
    });

    const [event] = (await log.waitFor(received + 1)).slice(received);
    expect(event.message).toEqual({ TEXT: 'fleeting' });
    expect(await newestEntry()).toEqual(before);
  });
});

describe('subscribe long-poll', () => {
  type Answer = {
    t: { t: string; r: number };
    m: Array<{ c: string; d: unknown; p: { t: string } }>;
  };
  const poll = async (query: string, init?: RequestInit) =>
    (await (await fetch(subscribePath(query), init)).json()) as Answer;

  it('answers the handshake at once with a fresh cursor and no messages', async () => {
    const answer = await poll('ee=');

    expect(answer.t.t).toMatch(TOKEN);
    expect(answer).toEqual({ t: { t: answer.t.t, r: 1 }, m: [] });
  });

  it('answers an idle hold with the same cursor when the hold runs out', async () => {
    const { t } = await poll('ee=');
    const started = Date.now();

    const answer = await poll(`ee=&tt=${t.t}&tr=1`);

    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    expect(answer).toEqual({ t: { t: t.t, r: 1 }, m: [] });
  });

  it('hands a client that comes back with an older cursor what it missed, at once', async () => {
    const { t } = await poll('ee=');
    const missed = server.relay.publish({
      subscribeKey: KEYS.subscribeKey,
      channel: CHANNEL,
      message: { TEXT: 'missed' },
      publisher: 'care-team',
    });

    const answer = await poll(`ee=&tt=${t.t}&tr=1`);

    expect(answer.t.t).toBe(missed);
    expect(answer.m).toEqual([
      expect.objectContaining({ c: CHANNEL, d: { TEXT: 'missed' }, p: { t: missed, r: 1 } }),
    ]);
  });

  it('never hands out live what was stored into the past, even to an older cursor', async () => {
    const { t } = await poll('ee=');
    await until(() => BigInt(Date.now()) * 10_000n > BigInt(t.t) + 1n, 1000, 'the wall clock');
    server.relay.backfill({
      subscribeKey: KEYS.subscribeKey,
      channel: CHANNEL,
      message: { TEXT: 'seeded' },
      publisher: 'care-team',
      timetoken: (BigInt(t.t) + 1n).toString(),
    });

    expect(await poll(`ee=&tt=${t.t}&tr=1`)).toEqual({ t: { t: t.t, r: 1 }, m: [] });
    expect(await newestEntry()).toMatchObject({ message: { TEXT: 'seeded' } });
  });

  it('keeps delivering to the others after a client went away mid-hold', async () => {
    const { t } = await poll('ee=');
    // The client goes away once both polls have reached the server and are held there.
    let arrivals = 0;
    const bothArrived = new Promise<void>((resolve) => {
      const count = () => {
        if (++arrivals === 2) {
          server.app.server.off('request', count);
          resolve();
        }
      };
      server.app.server.on('request', count);
    });
    const aborted = new AbortController();
    const gone = fetch(subscribePath(`ee=&tt=${t.t}&tr=1`), { signal: aborted.signal }).catch(
      () => 'aborted',
    );
    const waiting = poll(`ee=&tt=${t.t}&tr=1`);
    await bothArrived;
    aborted.abort();
    expect(await gone).toBe('aborted');

    const token = server.relay.publish({
      subscribeKey: KEYS.subscribeKey,
      channel: CHANNEL,
      message: { TEXT: 'after abort' },
      publisher: 'care-team',
    });

    expect((await waiting).t.t).toBe(token);
  });

  it('refuses a cursor that is not a time token', async () => {
    const response = await fetch(subscribePath('tt=soon'));

    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ status: 400, error: true });
  });
});

describe('time tokens', () => {
  it('issues 17-digit tokens as text, strictly increasing across time and publish', async () => {
    const seen: bigint[] = [];
    for (let i = 0; i < 5; i += 1) {
      const [time] = (await (await fetch(`${server.base}/time/0`)).json()) as [string];
      const [, , published] = (await (await fetch(`${publishPath()}/${i}`)).json()) as [
        number,
        string,
        string,
      ];
      for (const token of [time, published]) {
        expect(token).toMatch(TOKEN);
        seen.push(BigInt(token));
      }
    }

    expect(seen.every((token, i) => i === 0 || token > seen[i - 1])).toBe(true);
  });
});

describe('CORS and content type', () => {
  it.each([
    ['time', () => `${server.base}/time/0`, 200],
    ['handshake', () => subscribePath('ee='), 200],
    ['GET publish', () => `${publishPath()}/${encodeURIComponent('{"TEXT":"cors"}')}`, 200],
    ['history', () => `${historyPath()}?count=1`, 200],
    [
      'heartbeat',
      () =>
        `${server.base}/v2/presence/sub-key/${KEYS.subscribeKey}/channel/${CHANNEL_PATH}/heartbeat?heartbeat=300`,
      200,
    ],
    [
      'leave',
      () => `${server.base}/v2/presence/sub-key/${KEYS.subscribeKey}/channel/${CHANNEL_PATH}/leave`,
      200,
    ],
    ['an error', () => `${historyPath()}?start=x`, 400],
  ])('%s: any origin, JSON', async (_case, url, status) => {
    const response = await fetch(url(), { headers: { Origin: 'http://localhost:4200' } });
    const text = await response.text();

    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(() => JSON.parse(text)).not.toThrow();
  });

  it('answers the preflight of a deflated POST publish', async () => {
    const response = await fetch(publishPath(), {
      method: 'OPTIONS',
      headers: {
        Origin: 'capacitor://localhost',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-encoding, content-type',
      },
    });

    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    expect(response.headers.get('access-control-allow-headers')).toMatch(/content-encoding/);
    expect(response.headers.get('access-control-allow-headers')).toMatch(/content-type/);
  });
});
