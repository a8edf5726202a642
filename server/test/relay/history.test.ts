import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type PubNub from 'pubnub';
import { KEYS, sdkClient, startRelay, tempDbFile, type RunningRelay } from './relay-harness.ts';

const CHANNEL = 'H1##42##KEY-A';
const BUSY_CHANNEL = 'H1##7##KEY-A';

// Odd 17-digit tokens, two units apart: as JavaScript numbers they would round onto their
// neighbours, so every boundary below only holds when tokens travel as text.
const base = BigInt(Date.now() - 3_600_000) * 10_000n + 1n;
const tokens = [0, 1, 2, 3, 4].map((i) => (base + 2n * BigInt(i)).toString());
const T = (n: number) => tokens[n - 1];

describe('history', () => {
  const db = tempDbFile();
  let server: RunningRelay;
  let client: PubNub;

  beforeAll(async () => {
    server = await startRelay(db.file);
    tokens.forEach((timetoken, i) =>
      server.relay.backfill({
        subscribeKey: KEYS.subscribeKey,
        channel: CHANNEL,
        message: { TEXT: `m${i + 1}` },
        publisher: 'mother-42',
        timetoken,
      }),
    );
    for (let i = 1; i <= 120; i += 1) {
      server.relay.publish({
        subscribeKey: KEYS.subscribeKey,
        channel: BUSY_CHANNEL,
        message: i,
        publisher: 'nurse',
      });
    }
    client = sdkClient(server.port, 'reader');
  });

  afterAll(async () => {
    client.destroy();
    await server.stop();
    db.remove();
  });

  async function texts(parameters: Omit<PubNub.History.GetHistoryParameters, 'channel'>) {
    const answer = await client.history({
      channel: CHANNEL,
      stringifiedTimeToken: true,
      ...parameters,
    });
    return answer.messages.map((item) => (item.entry as { TEXT: string }).TEXT);
  }

  it.each([
    ['no bounds: the newest, oldest first', {}, ['m1', 'm2', 'm3', 'm4', 'm5']],
    ['count takes the newest', { count: 2 }, ['m4', 'm5']],
    ['reverse takes the oldest', { count: 2, reverse: true }, ['m1', 'm2']],
    ['start is exclusive: older than it', { start: T(3) }, ['m1', 'm2']],
    ['start with count: the nearest older ones', { start: T(4), count: 2 }, ['m2', 'm3']],
    ['end is inclusive: it and newer', { end: T(3) }, ['m3', 'm4', 'm5']],
    ['end with count: the newest of them', { end: T(3), count: 1 }, ['m5']],
    ['end with reverse: from end on', { end: T(3), count: 1, reverse: true }, ['m3']],
    ['start and end: the slice between', { start: T(5), end: T(2) }, ['m2', 'm3', 'm4']],
    ['a slice with count is walked from start', { start: T(5), end: T(2), count: 2 }, ['m3', 'm4']],
    ['start older than end: walked upwards', { start: T(2), end: T(4) }, ['m3', 'm4']],
    ['nothing older than the first', { start: T(1) }, []],
  ])('%s', async (_case, parameters, expected) => {
    expect(await texts(parameters)).toEqual(expected);
  });

  it('answers with the tokens of the slice, as text, and the entries’ own tokens', async () => {
    const answer = await client.history({
      channel: CHANNEL,
      start: T(5),
      end: T(2),
      stringifiedTimeToken: true,
    });

    expect(answer.messages.map((item) => item.timetoken)).toEqual([T(2), T(3), T(4)]);
    expect([answer.startTimeToken, answer.endTimeToken]).toEqual([T(2), T(4)]);
  });

  it('answers an empty history without slice tokens and without an error', async () => {
    const answer = await client.history({ channel: 'H1##999##KEY-A', stringifiedTimeToken: true });

    expect(answer.messages).toEqual([]);
    expect(answer.startTimeToken).toBeFalsy();
    expect(answer.endTimeToken).toBeFalsy();
  });

  it.each([
    ['without count: 100', '', 100],
    ['count above the cap: 100', '&count=500', 100],
    ['count below the cap', '&count=7', 7],
    ['a count that is no number: 100', '&count=lots', 100],
  ])('caps the page size, %s', async (_case, query, expected) => {
    const response = await fetch(
      `${server.base}/v2/history/sub-key/${KEYS.subscribeKey}/channel/${encodeURIComponent(BUSY_CHANNEL)}?include_token=true${query}`,
    );
    const [messages] = (await response.json()) as [Array<{ message: number }>];

    expect(messages.map((item) => item.message)).toEqual(
      Array.from({ length: expected }, (_, i) => 121 - expected + i),
    );
  });

  it('speaks the wire format: entries with tokens, or bare messages without include_token', async () => {
    const path = `${server.base}/v2/history/sub-key/${KEYS.subscribeKey}/channel/${encodeURIComponent(CHANNEL)}?count=2`;

    const withTokens = await (await fetch(`${path}&include_token=true`)).text();
    const bare = await (await fetch(path)).text();

    expect(withTokens).toBe(
      `[[{"message":{"TEXT":"m4"},"timetoken":"${T(4)}"},{"message":{"TEXT":"m5"},"timetoken":"${T(5)}"}],"${T(4)}","${T(5)}"]`,
    );
    expect(bare).toBe(`[[{"TEXT":"m4"},{"TEXT":"m5"}],"${T(4)}","${T(5)}"]`);
  });

  it.each([['start=12abc'], ['end=-5'], ['start=99999999999999999999']])(
    'refuses a bound that is not a time token (%s) with a JSON error',
    async (query) => {
      const response = await fetch(
        `${server.base}/v2/history/sub-key/${KEYS.subscribeKey}/channel/c?${query}`,
      );

      expect(response.status).toBe(400);
      expect(response.headers.get('content-type')).toContain('json');
      expect(await response.json()).toMatchObject({ status: 400, error: true });
    },
  );
});
