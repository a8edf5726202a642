import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type PubNub from 'pubnub';
import { CIPHER_KEY, listening, sdkClient, startRelay, tempDbFile } from './relay-harness.ts';
import type { RunningRelay } from './relay-harness.ts';

const CHANNEL = 'H1##42##KEY-A';

describe('live chat through the relay', () => {
  let db: ReturnType<typeof tempDbFile>;
  let server: RunningRelay;
  const clients: PubNub[] = [];

  beforeEach(async () => {
    db = tempDbFile();
    server = await startRelay(db.file);
  });

  afterEach(async () => {
    for (const client of clients.splice(0)) client.destroy();
    await server.stop();
    db.remove();
  });

  function client(userId: string, cipherKey?: string, plainCipherKey = false) {
    const created = sdkClient(server.port, userId, { cipherKey, plainCipherKey });
    clients.push(created);
    return created;
  }

  it('delivers each side’s encrypted messages to both, in order, with the sender and 17-digit tokens', async () => {
    const mother = client('mother-42', CIPHER_KEY, true);
    const nurse = client('nurse-1', CIPHER_KEY);
    const motherLog = await listening(mother, [CHANNEL]);
    const nurseLog = await listening(nurse, [CHANNEL]);

    const first = await mother.publish({
      channel: CHANNEL,
      message: { TEXT: 'Hello', SENDER: 'MOTHER' },
    });
    await nurseLog.waitFor(1);
    const second = await nurse.publish({
      channel: CHANNEL,
      message: {
        TEXT: 'Hi <b>there</b>\nsecond line',
        SENDER: 'NURSE',
        SENDER_NAME: 'Amara',
        SENDER_ROLE: 'Nurse',
      },
    });

    for (const log of [motherLog, nurseLog]) {
      const received = await log.waitFor(2);
      expect(received.map((event) => event.message)).toEqual([
        { TEXT: 'Hello', SENDER: 'MOTHER' },
        {
          TEXT: 'Hi <b>there</b>\nsecond line',
          SENDER: 'NURSE',
          SENDER_NAME: 'Amara',
          SENDER_ROLE: 'Nurse',
        },
      ]);
      expect(received.map((event) => event.publisher)).toEqual(['mother-42', 'nurse-1']);
      expect(received.map((event) => event.timetoken)).toEqual([
        String(first.timetoken),
        String(second.timetoken),
      ]);
      expect(received.every((event) => event.channel === CHANNEL)).toBe(true);
    }
    expect(String(first.timetoken)).toMatch(/^\d{17}$/);
    expect(BigInt(second.timetoken) > BigInt(first.timetoken)).toBe(true);
  });

  it('keeps channels apart: a subscriber sees only its own channels', async () => {
    const mother = client('mother-42');
    const other = client('mother-43');
    const log = await listening(mother, [CHANNEL, 'RECEIPTS_CHANNEL##KEY-A']);

    await other.publish({ channel: 'H1##43##KEY-A', message: { TEXT: 'not for 42' } });
    await other.publish({ channel: 'RECEIPTS_CHANNEL##KEY-A', message: { MOTHER_RECEIPTS: {} } });
    // Published after the others: once it has come, anything of 43's would have come before it.
    server.relay.publish({
      subscribeKey: 'sub-c-test',
      channel: CHANNEL,
      message: { TEXT: 'last' },
      publisher: 'care-team',
    });
    await log.waitFor(2);

    expect(log.messages.map((event) => event.channel)).toEqual([
      'RECEIPTS_CHANNEL##KEY-A',
      CHANNEL,
    ]);
  });

  it('hands a server-side publish to live subscribers', async () => {
    const mother = client('mother-42');
    const log = await listening(mother, [CHANNEL]);

    const token = server.relay.publish({
      subscribeKey: 'sub-c-test',
      channel: CHANNEL,
      message: { TEXT: 'from the ward', SENDER: 'NURSE' },
      publisher: 'care-team',
    });

    const [event] = await log.waitFor(1);
    expect(event.message).toEqual({ TEXT: 'from the ward', SENDER: 'NURSE' });
    expect(event.timetoken).toBe(token);
  });

  it('shows a client with the wrong key the ciphertext, never a plaintext', async () => {
    const sender = client('nurse-1', CIPHER_KEY);
    const wrongKey = client('mother-42', 'another-key');
    const log = await listening(wrongKey, [CHANNEL]);

    await sender.publish({ channel: CHANNEL, message: { TEXT: 'secret' } });

    const [event] = await log.waitFor(1);
    expect(typeof event.message).toBe('string');
    expect(JSON.stringify(event.message)).not.toContain('secret');
  });
});
