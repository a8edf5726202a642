import {
  CARE_TEAM_PUBLISHER,
  publishReceipts,
  readReceipts,
  withMotherReceipt,
  withNurseReceipt,
} from './receipts-document.ts';
import { chatChannel, type ChatParticipant } from './chat-channels.ts';
import { CARE_TEAM, careTeamMessage, motherMessage } from './care-team.ts';
import { chatScript, type ScriptLine } from './chat-script.ts';
import { encryptMessage } from './message-crypto.ts';
import type { Relay } from './relay.ts';
import { tokenFromMs } from './time-token.ts';

/** The seeded conversation ends this long before the seed runs. */
const LAST_LINE_AGO_MS = 25 * 60_000;

function motherPublisher(who: ChatParticipant): string {
  return `mother-${who.mid}`;
}

/** A conversation of `count` numbered messages, the nurse's and hers in turn, 5 minutes apart. */
function numberedLines(count: number): ScriptLine[] {
  return Array.from({ length: count }, (_, index) => {
    const text = `Message ${index + 1} of ${count}`;
    return {
      after: 5,
      record: index % 2 === 0 ? careTeamMessage(CARE_TEAM.dayNurse, text) : motherMessage(text),
    };
  });
}

/**
 * Stores the conversation (or `count` numbered messages) in the past, encrypted with the hospital's key, and publishes a
 * receipts document in which the care team's last message is still unread by the mother.
 */
export function seedChatHistory(relay: Relay, who: ChatParticipant, count?: number): void {
  const [firstName = ''] = who.motherName.trim().split(/\s+/);
  const script = count === undefined ? chatScript(firstName) : numberedLines(count);
  const totalMinutes = script.reduce((sum, line) => sum + line.after, 0);
  let atMs = Date.now() - LAST_LINE_AGO_MS - totalMinutes * 60_000;

  const tokens = { MOTHER: [] as string[], NURSE: [] as string[] };
  for (const line of script) {
    atMs += line.after * 60_000;
    const timetoken = tokenFromMs(atMs).toString();
    relay.backfill({
      subscribeKey: who.subscribeKey,
      channel: chatChannel(who),
      message: encryptMessage(who.clientSecret, line.record),
      publisher: line.record.SENDER === 'MOTHER' ? motherPublisher(who) : CARE_TEAM_PUBLISHER,
      timetoken,
    });
    tokens[line.record.SENDER].push(timetoken);
  }

  const lastMother = tokens.MOTHER.at(-1);
  const lastNurse = tokens.NURSE.at(-1);
  const readByMother = tokens.NURSE.at(-2);
  let document = readReceipts(relay, who);
  document = withMotherReceipt(document, who, {
    LAST_MESSAGE_READ_TIMETOKEN: readByMother,
    LAST_MESSAGE_SENT_TIMETOKEN: lastMother,
  });
  document = withNurseReceipt(document, who, {
    LAST_MESSAGE_SENT_TIMETOKEN: lastNurse,
    LAST_MESSAGE_READ_TIMETOKEN: lastMother,
  });
  publishReceipts(relay, who, document);
}
