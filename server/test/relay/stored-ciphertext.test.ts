import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import PubNub from 'pubnub';
import { decryptMessage } from '../../src/relay/index.ts';
import { CIPHER_KEY, KEYS, sdkClient, startRelay, tempDbFile } from './relay-harness.ts';
import type { RunningRelay } from './relay-harness.ts';

const CHANNEL = 'H1##42##KEY-A';
const SECRET_TEXT = 'Baby Noor weighs 1420 g today';

const db = tempDbFile();
let server: RunningRelay;
let client: PubNub;

beforeAll(async () => {
  server = await startRelay(db.file);
  client = sdkClient(server.port, 'mother-42', { cipherKey: CIPHER_KEY });
});

afterAll(async () => {
  client.destroy();
  await server.stop();
  db.remove();
});

it.each([
  ['GET', false],
  ['POST (deflated)', true],
])('stores only the ciphertext of an encrypted %s publish', async (_method, sendByPost) => {
  const message = { TEXT: SECRET_TEXT, SENDER: 'MOTHER' };
  const { timetoken } = await client.publish({ channel: CHANNEL, message, sendByPost });

  const row = server.db
    .prepare('SELECT * FROM relay_messages WHERE timetoken = ?')
    .safeIntegers(true)
    .get(BigInt(timetoken)) as Record<string, unknown>;
  const stored = Object.values(row).map(String).join(' ');

  expect(stored).not.toContain('Noor');
  expect(stored).not.toContain('MOTHER');
  const payload = JSON.parse(row['payload'] as string);
  expect(typeof payload).toBe('string');
  expect(decryptMessage(CIPHER_KEY, payload)).toEqual(message);
});

it('leaves no plaintext in the database files', () => {
  server.db.pragma('wal_checkpoint(TRUNCATE)');
  const bytes = readFileSync(db.file).toString('latin1');

  expect(bytes).toContain('relay_messages');
  expect(bytes).not.toContain('Noor');
});

it('keeps a plaintext payload byte for byte, big numbers included', async () => {
  const exact = '{"LAST_MESSAGE_SENT_TIMETOKEN":17000000000000001, "x" : [1.50]}';
  const response = await fetch(
    `${server.base}/publish/${KEYS.publishKey}/${KEYS.subscribeKey}/0/${encodeURIComponent(CHANNEL)}/0/${encodeURIComponent(exact)}?uuid=u`,
  );
  const [, , timetoken] = (await response.json()) as [number, string, string];

  const history = await fetch(
    `${server.base}/v2/history/sub-key/${KEYS.subscribeKey}/channel/${encodeURIComponent(CHANNEL)}?include_token=true&start=${BigInt(timetoken) + 1n}&count=1`,
  );
  expect(await history.text()).toBe(
    `[[{"message":${exact},"timetoken":"${timetoken}"}],"${timetoken}","${timetoken}"]`,
  );
});
