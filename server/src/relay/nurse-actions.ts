import { CARE_TEAM, careTeamMessage } from './care-team.ts';
import { chatChannel, type ChatParticipant } from './chat-channels.ts';
import { decryptMessage, encryptMessage } from './message-crypto.ts';
import {
  CARE_TEAM_PUBLISHER,
  publishReceipts,
  readReceipts,
  withNurseReceipt,
} from './receipts-document.ts';
import type { Relay } from './relay.ts';

export function postNurseMessage(
  relay: Relay,
  who: ChatParticipant,
  text: string,
  nurseName?: string,
): string {
  if (text.trim() === '') throw new TypeError('a chat message needs a text');
  const nurse = nurseName ? { ...CARE_TEAM.dayNurse, name: nurseName } : CARE_TEAM.dayNurse;
  return relay.publish({
    subscribeKey: who.subscribeKey,
    channel: chatChannel(who),
    message: encryptMessage(who.clientSecret, careTeamMessage(nurse, text)),
    publisher: CARE_TEAM_PUBLISHER,
  });
}

interface NewestBySender {
  MOTHER?: string;
  NURSE?: string;
}

function senderOf(who: ChatParticipant, payload: unknown): unknown {
  if (typeof payload !== 'string') return undefined;
  try {
    return (decryptMessage(who.clientSecret, payload) as { SENDER?: unknown }).SENDER;
  } catch {
    return undefined;
  }
}

/** Walks the chat back from its newest message until both senders are found. */
function newestBySender(relay: Relay, who: ChatParticipant): NewestBySender {
  const newest: NewestBySender = {};
  let start: string | undefined;
  for (;;) {
    const page = relay.history({
      subscribeKey: who.subscribeKey,
      channel: chatChannel(who),
      start,
    });
    for (const item of [...page].reverse()) {
      const sender = senderOf(who, item.message);
      if ((sender === 'MOTHER' || sender === 'NURSE') && !newest[sender]) {
        newest[sender] = item.timetoken;
      }
    }
    if (page.length === 0 || (newest.MOTHER && newest.NURSE)) return newest;
    start = page[0].timetoken;
  }
}

/**
 * The care team has read the chat: its receipt names the mother's newest message as read
 * and the team's own newest message as sent.
 */
export function postNurseReceipt(relay: Relay, who: ChatParticipant): string {
  const newest = newestBySender(relay, who);
  const document = withNurseReceipt(readReceipts(relay, who), who, {
    LAST_MESSAGE_READ_TIMETOKEN: newest.MOTHER,
    LAST_MESSAGE_SENT_TIMETOKEN: newest.NURSE,
  });
  return publishReceipts(relay, who, document);
}
