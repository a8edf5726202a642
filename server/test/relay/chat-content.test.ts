import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type PubNub from 'pubnub';
import {
  chatChannel,
  decryptMessage,
  encryptMessage,
  postNurseMessage,
  postNurseReceipt,
  receiptsChannel,
  seedChatHistory,
  type ChatParticipant,
} from '../../src/relay/index.ts';
import { KEYS, listening, sdkClient, startRelay, tempDbFile } from './relay-harness.ts';
import type { RunningRelay } from './relay-harness.ts';

/** A receipts document read back as nested records. */
interface ReceiptsTree {
  [key: string]: ReceiptsTree;
}

const HOSPITAL_SECRET = 'north-client-secret';

const mother = (mid: number, motherName = 'Maria Alves'): ChatParticipant => ({
  hid: 'NORTH',
  mid,
  hospitalKey: 'NKEY',
  subscribeKey: KEYS.subscribeKey,
  clientSecret: HOSPITAL_SECRET,
  motherName,
});

interface ChatEntry {
  TEXT: string;
  SENDER: string;
  SENDER_NAME?: string;
  SENDER_ROLE?: string;
}

describe('chat content of the demo hospital', () => {
  let db: ReturnType<typeof tempDbFile>;
  let server: RunningRelay;
  let app: PubNub;

  beforeEach(async () => {
    db = tempDbFile();
    server = await startRelay(db.file);
    // Configured as the app is: the hospital's CLIENT_SECRET as cipher key.
    app = sdkClient(server.port, 'mother-app', {
      cipherKey: HOSPITAL_SECRET,
      plainCipherKey: true,
    });
  });

  afterEach(async () => {
    app.destroy();
    await server.stop();
    db.remove();
  });

  async function chat(who: ChatParticipant) {
    const answer = await app.history({ channel: chatChannel(who), stringifiedTimeToken: true });
    return answer.messages.map((item) => ({
      ...(item.entry as unknown as ChatEntry),
      timetoken: String(item.timetoken),
    }));
  }

  async function receipts(who: ChatParticipant) {
    const answer = await app.history({
      channel: receiptsChannel(who),
      count: 1,
      stringifiedTimeToken: true,
    });
    return answer.messages[0]?.entry as ReceiptsTree | undefined;
  }

  describe('seedChatHistory', () => {
    it('stores a conversation with the care team in the past, readable with the hospital key', async () => {
      const who = mother(42);
      const seededAt = BigInt(Date.now()) * 10_000n;
      seedChatHistory(server.relay, who);

      const messages = await chat(who);
      expect(messages.length).toBeGreaterThanOrEqual(15);
      expect(messages.length).toBeLessThanOrEqual(30);
      const tokens = messages.map((m) => BigInt(m.timetoken));
      expect(tokens.every((token, i) => i === 0 || token > tokens[i - 1])).toBe(true);
      expect(tokens.at(-1)! < seededAt).toBe(true);
      expect(seededAt - tokens[0]).toBeGreaterThan(24n * 3_600_000n * 10_000n);

      for (const message of messages.filter((m) => m.SENDER === 'MOTHER')) {
        expect(Object.keys(message).sort()).toEqual(['SENDER', 'TEXT', 'timetoken']);
      }
      const team = messages.filter((m) => m.SENDER === 'NURSE');
      expect(team.every((m) => m.SENDER_NAME && m.SENDER_ROLE)).toBe(true);
      expect(new Set(team.map((m) => m.SENDER_ROLE))).toEqual(
        new Set(['Nurse', 'Lactation consultant']),
      );
      expect(messages.map((m) => m.SENDER)).toContain('MOTHER');
      expect(messages.some((m) => m.TEXT.includes('Maria'))).toBe(true);
    });

    it.each([
      ['a web address', /https?:\/\/\S+|www\.\S+/],
      ['an e-mail address', /\S+@\S+\.\w+/],
      ['a phone number', /\d{3}-\d{3}-\d{4}/],
      ['a line break', /\n/],
    ])('holds %s for the chat screen to handle', async (_what, pattern) => {
      const who = mother(42);
      seedChatHistory(server.relay, who);

      expect((await chat(who)).some((m) => pattern.test(m.TEXT))).toBe(true);
    });

    it('holds no markup: hostile chat text belongs to the tests that post it', async () => {
      const who = mother(42);
      seedChatHistory(server.relay, who);

      expect((await chat(who)).filter((m) => /<[a-z!/]/i.test(m.TEXT))).toEqual([]);
    });

    it('stores nothing readable without the key', () => {
      seedChatHistory(server.relay, mother(42));

      const rows = server.db.prepare('SELECT payload FROM relay_messages').all() as Array<{
        payload: string;
      }>;
      expect(rows.length).toBeGreaterThan(15);
      for (const { payload } of rows) {
        expect(typeof JSON.parse(payload)).toBe('string');
        expect(payload).not.toMatch(/TEXT|SENDER|RECEIPTS|Maria|onerror/);
      }
    });

    it('publishes receipts in which the care team’s last message is unread', async () => {
      const who = mother(42);
      seedChatHistory(server.relay, who);
      const messages = await chat(who);
      const last = (sender: string) =>
        messages.filter((m) => m.SENDER === sender).at(-1)!.timetoken;

      const document = (await receipts(who))!;
      const own = document['MOTHER_RECEIPTS'][chatChannel(who)];
      const [team] = Object.values(document['NURSE_RECEIPTS']).map(
        (group: ReceiptsTree) => group[chatChannel(who)],
      );

      expect(own.LAST_MESSAGE_SENT_TIMETOKEN).toBe(last('MOTHER'));
      expect(team.LAST_MESSAGE_SENT_TIMETOKEN).toBe(last('NURSE'));
      expect(messages.map((m) => m.timetoken)).toContain(own.LAST_MESSAGE_READ_TIMETOKEN);
      expect(
        BigInt(String(team.LAST_MESSAGE_SENT_TIMETOKEN)) >
          BigInt(String(own.LAST_MESSAGE_READ_TIMETOKEN)),
      ).toBe(true);
    });

    it('keeps every other mother’s receipts in the hospital’s document', async () => {
      seedChatHistory(server.relay, mother(42));
      seedChatHistory(server.relay, mother(43, 'Joana Costa'));

      const document = (await receipts(mother(43)))!;

      expect(Object.keys(document['MOTHER_RECEIPTS']).sort()).toEqual([
        chatChannel(mother(42)),
        chatChannel(mother(43)),
      ]);
      const [group] = Object.values(document['NURSE_RECEIPTS']) as Array<Record<string, unknown>>;
      expect(Object.keys(group).sort()).toEqual([chatChannel(mother(42)), chatChannel(mother(43))]);
    });
  });

  describe('acting as the care team', () => {
    it('posts a nurse’s message that the app receives live, decrypted, with name and role', async () => {
      const who = mother(42);
      const log = await listening(app, [receiptsChannel(who), chatChannel(who)]);

      const token = postNurseMessage(server.relay, who, 'Your baby is asleep.', 'Joy Mensah');
      const plain = postNurseMessage(server.relay, who, 'Feeding went well.');

      const [first, second] = await log.waitFor(2);
      expect(first.timetoken).toBe(token);
      expect(first.message).toEqual({
        TEXT: 'Your baby is asleep.',
        SENDER: 'NURSE',
        SENDER_NAME: 'Joy Mensah',
        SENDER_ROLE: 'Nurse',
      });
      expect(second.timetoken).toBe(plain);
      expect(second.message).toMatchObject({ SENDER: 'NURSE', SENDER_ROLE: 'Nurse' });
      expect((second.message as unknown as ChatEntry).SENDER_NAME).toBeTruthy();
    });

    it('refuses an empty nurse message', () => {
      expect(() => postNurseMessage(server.relay, mother(42), '  ')).toThrow();
    });

    it('posts a receipt naming the newest messages of both sides and keeps the rest of the document', async () => {
      const who = mother(42);
      seedChatHistory(server.relay, who);
      const mothersOwn = { LAST_MESSAGE_READ_TIMETOKEN: '1', LAST_MESSAGE_SENT_TIMETOKEN: '2' };
      await app.publish({
        channel: receiptsChannel(who),
        message: {
          ...(await receipts(who)),
          MOTHER_RECEIPTS: { [chatChannel(who)]: mothersOwn },
          EXTRA: { kept: true },
        },
      });
      const fromMother = await app.publish({
        channel: chatChannel(who),
        message: { TEXT: 'Thanks!', SENDER: 'MOTHER' },
      });
      const fromNurse = postNurseMessage(server.relay, who, 'You are welcome.');
      const log = await listening(app, [receiptsChannel(who)]);

      const token = postNurseReceipt(server.relay, who);

      const [live] = await log.waitFor(1);
      expect(live.timetoken).toBe(token);
      const document = live.message as ReceiptsTree;
      expect(document).toEqual(await receipts(who));
      expect(document['EXTRA']).toEqual({ kept: true });
      expect(document['MOTHER_RECEIPTS'][chatChannel(who)]).toEqual(mothersOwn);
      const [team] = Object.values(document['NURSE_RECEIPTS']).map(
        (group: ReceiptsTree) => group[chatChannel(who)],
      );
      expect(team).toEqual({
        LAST_MESSAGE_SENT_TIMETOKEN: fromNurse,
        LAST_MESSAGE_READ_TIMETOKEN: String(fromMother.timetoken),
      });
    });

    it('starts a receipts document when the hospital has none yet', async () => {
      const who = mother(42);
      const sent = postNurseMessage(server.relay, who, 'Welcome to the unit.');

      postNurseReceipt(server.relay, who);

      const document = (await receipts(who))!;
      expect(document['MOTHER_RECEIPTS']).toBeUndefined();
      const [team] = Object.values(document['NURSE_RECEIPTS']).map(
        (group: ReceiptsTree) => group[chatChannel(who)],
      );
      expect(team).toEqual({ LAST_MESSAGE_SENT_TIMETOKEN: sent });
    });
  });
});

describe('message encryption', () => {
  const message = { TEXT: 'Hello <b>', SENDER: 'NURSE' };

  it('uses a fresh random IV each time, and both ciphertexts decrypt', () => {
    const first = encryptMessage(HOSPITAL_SECRET, message);
    const second = encryptMessage(HOSPITAL_SECRET, message);

    expect(first).not.toBe(second);
    expect(decryptMessage(HOSPITAL_SECRET, first)).toEqual(message);
    expect(decryptMessage(HOSPITAL_SECRET, second)).toEqual(message);
  });

  it.each([
    ['another key', encryptMessage('another-secret', message)],
    ['text that is no ciphertext', 'plain words'],
  ])('refuses to decrypt %s', (_case, payload) => {
    expect(() => decryptMessage(HOSPITAL_SECRET, payload)).toThrow();
  });
});
