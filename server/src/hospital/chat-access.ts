import {
  chatChannel,
  decryptMessage,
  encryptMessage,
  receiptsChannel,
  type AccessGrant,
  type AccessManager,
  type ChatParticipant,
} from '../relay/index.ts';
import {
  changesOnlyMotherReceipt,
  motherView,
  readReceipts,
  withEntryFrom,
} from '../relay/receipts-document.ts';
import { chatParticipant } from './chat-participant.ts';
import type { HospitalContext } from './context.ts';
import { hashToken } from './secrets.ts';

function decrypted(who: ChatParticipant, payload: string): unknown {
  try {
    const message: unknown = JSON.parse(payload);
    return typeof message === 'string' ? decryptMessage(who.clientSecret, message) : undefined;
  } catch {
    return undefined;
  }
}

/** Her own chat message: encrypted with the hospital's key, and sent as the mother. */
function isMotherMessage(who: ChatParticipant, payload: string): boolean {
  const message = decrypted(who, payload) as { SENDER?: unknown } | undefined;
  return message?.SENDER === 'MOTHER';
}

const isDocument = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A receipts payload as JSON text of the encrypted document, as the app publishes it. */
const encryptedText = (who: ChatParticipant, document: Record<string, unknown>) =>
  JSON.stringify(encryptMessage(who.clientSecret, document));

/**
 * The relay's access manager: a session's chat key reads and writes her own chat, reads her
 * view of the hospital's receipts channel (her own entry only) and may publish that view with
 * her entry changed, which the relay writes into the whole document. A key of an ended
 * session, or of a first login, opens nothing.
 */
export function chatAccess(context: HospitalContext): AccessManager {
  const { stores, settings } = context;
  return (request): AccessGrant | undefined => {
    if (!request.authKey || request.subscribeKey !== settings.relaySubscribeKey) return undefined;
    if (request.publishKey !== undefined && request.publishKey !== settings.relayPublishKey) {
      return undefined;
    }
    const keyHash = hashToken(request.authKey);
    const session = stores.sessions.findByRelayKey(keyHash);
    if (!session || session.expiresAt <= context.clock()) return undefined;
    const mother = stores.mothers.byMid(session.mid);
    const hospital = stores.hospitals.all().find((entry) => entry.hid === session.hid);
    if (!mother?.hasChangedPassword || !hospital) return undefined;
    const who = chatParticipant(context, hospital, mother);
    const chat = chatChannel(who);
    const receipts = receiptsChannel(who);
    return {
      id: `${session.hid}:${session.mid}`,
      mayRead: (channel) => channel === chat || channel === receipts,
      mayPublish(channel, payload) {
        if (channel === chat) return isMotherMessage(who, payload);
        if (channel !== receipts) return false;
        const next = decrypted(who, payload);
        return changesOnlyMotherReceipt(
          motherView(readReceipts(context.relay, who), chat),
          next,
          chat,
        );
      },
      shown(channel, payload) {
        if (channel !== receipts) return payload;
        const document = decrypted(who, payload);
        return encryptedText(who, motherView(isDocument(document) ? document : {}, chat));
      },
      stored(channel, payload) {
        if (channel !== receipts) return payload;
        const published = decrypted(who, payload);
        const current = readReceipts(context.relay, who);
        return encryptedText(
          who,
          withEntryFrom(current, isDocument(published) ? published : {}, chat),
        );
      },
    };
  };
}
