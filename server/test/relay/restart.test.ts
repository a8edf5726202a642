import { afterEach, beforeEach, expect, it } from 'vitest';
import type PubNub from 'pubnub';
import { CIPHER_KEY, KEYS, listening, sdkClient, startRelay, tempDbFile } from './relay-harness.ts';
import type { RunningRelay } from './relay-harness.ts';

const CHANNEL = 'H1##42##KEY-A';

let db: ReturnType<typeof tempDbFile>;
const clients: PubNub[] = [];
let server: RunningRelay | undefined;

beforeEach(() => {
  db = tempDbFile();
});

afterEach(async () => {
  for (const client of clients.splice(0)) client.destroy();
  await server?.stop();
  server = undefined;
  db.remove();
});

it('stops at once, answering a held long-poll with its own cursor', async () => {
  server = await startRelay(db.file);
  const path = `${server.base}/v2/subscribe/${KEYS.subscribeKey}/${encodeURIComponent(CHANNEL)}/0`;
  const handshake = (await (await fetch(`${path}?ee=`)).json()) as { t: { t: string } };
  // The stop comes once the held poll has reached the server: before that it would be refused.
  const arrived = new Promise<void>((resolve) =>
    server!.app.server.once('request', () => resolve()),
  );
  const held = fetch(`${path}?ee=&tt=${handshake.t.t}&tr=1`).then((response) => response.json());
  await arrived;

  const stopping = Date.now();
  await server.stop();
  server = undefined;

  expect(Date.now() - stopping).toBeLessThan(1000);
  expect(await held).toEqual({ t: { t: handshake.t.t, r: 1 }, m: [] });
});

it('loses nothing across a restart on the same file, and the clients resume', async () => {
  server = await startRelay(db.file);
  const { port } = server;
  const mother = sdkClient(port, 'mother-42', { cipherKey: CIPHER_KEY });
  const nurse = sdkClient(port, 'nurse-1', { cipherKey: CIPHER_KEY });
  clients.push(mother, nurse);
  const motherLog = await listening(mother, [CHANNEL]);
  const nurseLog = await listening(nurse, [CHANNEL]);
  const before = await mother.publish({
    channel: CHANNEL,
    message: { TEXT: 'before', SENDER: 'MOTHER' },
  });
  await nurseLog.waitFor(1);

  await server.stop();
  await motherLog.waitForStatus('PNDisconnectedUnexpectedlyCategory');

  server = await startRelay(db.file, port);
  const whileAway = server.relay.publish({
    subscribeKey: KEYS.subscribeKey,
    channel: CHANNEL,
    message: { TEXT: 'while away', SENDER: 'NURSE' },
    publisher: 'care-team',
  });
  expect(BigInt(whileAway) > BigInt(before.timetoken)).toBe(true);
  mother.reconnect();
  nurse.reconnect();
  await motherLog.waitFor(2);
  await nurseLog.waitFor(2);
  await nurse.publish({ channel: CHANNEL, message: { TEXT: 'after', SENDER: 'NURSE' } });

  const texts = (log: typeof motherLog) =>
    log.messages.map((event) => (event.message as { TEXT: string }).TEXT);
  await motherLog.waitFor(3);
  await nurseLog.waitFor(3);
  expect(texts(motherLog)).toEqual(['before', 'while away', 'after']);
  expect(texts(nurseLog)).toEqual(['before', 'while away', 'after']);
  const history = await mother.history({ channel: CHANNEL, stringifiedTimeToken: true });
  expect(history.messages.map((item) => (item.entry as { TEXT: string }).TEXT)).toEqual([
    'before',
    'while away',
    'after',
  ]);
});
