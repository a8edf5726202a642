import {
  chatChannel,
  decryptMessage,
  receiptsChannel,
  type AccessGrant,
  type AccessManager,
  type ChatParticipant,
} from '../relay/index.ts';
import { changesOnlyMotherReceipt, readReceipts } from '../relay/receipts-document.ts';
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

/**
 * The relay's access manager: a session's chat key reads and writes her own chat, reads the
 * hospital's receipts channel and may publish a receipts document that changes only her entry.
 * A key of an ended session, or of a first login, opens nothing.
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
      id: keyHash,
      mayRead: (channel) => channel === chat || channel === receipts,
      mayPublish(channel, payload) {
        if (channel === chat) return isMotherMessage(who, payload);
        if (channel !== receipts) return false;
        const next = decrypted(who, payload);
        return changesOnlyMotherReceipt(readReceipts(context.relay, who), next, chat);
      },
    };
  };
}
