import { isDeepStrictEqual } from 'node:util';
import { chatChannel, receiptsChannel, type ChatParticipant } from './chat-channels.ts';
import { decryptMessage, encryptMessage } from './message-crypto.ts';
import type { Relay } from './relay.ts';

/** Time tokens in receipts are written as decimal digit text. */
export interface ChatReceipt {
  LAST_MESSAGE_READ_TIMETOKEN?: string;
  LAST_MESSAGE_SENT_TIMETOKEN?: string;
}

type Document = Record<string, unknown>;

/** The first-level key under which this care team writes its receipts. */
export const CARE_TEAM_RECEIPTS_KEY = 'CARE_TEAM';

export const CARE_TEAM_PUBLISHER = 'care-team';

const isRecord = (value: unknown): value is Document =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The latest document; an empty one when there is none or it cannot be read with the key. */
export function readReceipts(relay: Relay, who: ChatParticipant): Document {
  const [latest] = relay.history({
    subscribeKey: who.subscribeKey,
    channel: receiptsChannel(who),
    count: 1,
  });
  if (!latest) return {};
  if (isRecord(latest.message)) return latest.message;
  if (typeof latest.message !== 'string') return {};
  try {
    const document = decryptMessage(who.clientSecret, latest.message);
    return isRecord(document) ? document : {};
  } catch {
    return {};
  }
}

function mergeReceipt(
  map: unknown,
  channel: string,
  receipt: ChatReceipt,
): Record<string, unknown> {
  const entries = isRecord(map) ? map : {};
  const current = isRecord(entries[channel]) ? entries[channel] : {};
  const known = Object.entries(receipt).filter(([, token]) => token !== undefined);
  return { ...entries, [channel]: { ...current, ...Object.fromEntries(known) } };
}

export function withMotherReceipt(
  document: Document,
  who: ChatParticipant,
  receipt: ChatReceipt,
): Document {
  return {
    ...document,
    MOTHER_RECEIPTS: mergeReceipt(document['MOTHER_RECEIPTS'], chatChannel(who), receipt),
  };
}

export function withNurseReceipt(
  document: Document,
  who: ChatParticipant,
  receipt: ChatReceipt,
): Document {
  const groups = isRecord(document['NURSE_RECEIPTS']) ? document['NURSE_RECEIPTS'] : {};
  return {
    ...document,
    NURSE_RECEIPTS: {
      ...groups,
      [CARE_TEAM_RECEIPTS_KEY]: mergeReceipt(
        groups[CARE_TEAM_RECEIPTS_KEY],
        chatChannel(who),
        receipt,
      ),
    },
  };
}

/** Publishes the whole document, encrypted like every message of the hospital. */
export function publishReceipts(relay: Relay, who: ChatParticipant, document: Document): string {
  return relay.publish({
    subscribeKey: who.subscribeKey,
    channel: receiptsChannel(who),
    message: encryptMessage(who.clientSecret, document),
    publisher: CARE_TEAM_PUBLISHER,
  });
}

const TIME_TOKEN = /^\d{1,20}$/;

function withoutEntry(document: Document, channel: string): Document {
  const mothers = isRecord(document['MOTHER_RECEIPTS']) ? document['MOTHER_RECEIPTS'] : {};
  const { [channel]: _dropped, ...others } = mothers;
  return { ...document, MOTHER_RECEIPTS: others };
}

/**
 * A mother may publish the receipts document only with her own entry changed, and that entry
 * only as time tokens; every other mother's entry and the care team's stay as they are.
 */
export function changesOnlyMotherReceipt(
  current: Document,
  next: unknown,
  channel: string,
): boolean {
  if (!isRecord(next) || !isRecord(next['MOTHER_RECEIPTS'])) return false;
  const entry = next['MOTHER_RECEIPTS'][channel];
  if (entry !== undefined) {
    if (!isRecord(entry)) return false;
    const fields = Object.entries(entry);
    if (!fields.every(([key, token]) => RECEIPT_FIELDS.has(key) && isTokenText(token))) {
      return false;
    }
  }
  return isDeepStrictEqual(withoutEntry(current, channel), withoutEntry(next, channel));
}

const RECEIPT_FIELDS = new Set(['LAST_MESSAGE_READ_TIMETOKEN', 'LAST_MESSAGE_SENT_TIMETOKEN']);

const isTokenText = (value: unknown) => typeof value === 'string' && TIME_TOKEN.test(value);

/** Her entry of one receipts map, or none. */
function onlyEntry(map: unknown, channel: string): Record<string, unknown> {
  return isRecord(map) && isRecord(map[channel]) ? { [channel]: map[channel] } : {};
}

/**
 * What one mother's app reads of the receipts document: her own entry and the care team's
 * receipts of her chat, never another mother's.
 */
export function motherView(document: Document, channel: string): Document {
  const view: Document = {};
  if (document['MOTHER_RECEIPTS'] !== undefined) {
    view['MOTHER_RECEIPTS'] = onlyEntry(document['MOTHER_RECEIPTS'], channel);
  }
  const groups = document['NURSE_RECEIPTS'];
  if (groups !== undefined) {
    view['NURSE_RECEIPTS'] = Object.fromEntries(
      Object.entries(isRecord(groups) ? groups : {})
        .map(([group, map]) => [group, onlyEntry(map, channel)] as const)
        .filter(([, entry]) => Object.keys(entry).length > 0),
    );
  }
  return view;
}

/** The whole document with her entry taken from what she published of her view. */
export function withEntryFrom(current: Document, published: Document, channel: string): Document {
  const mothers = isRecord(current['MOTHER_RECEIPTS']) ? current['MOTHER_RECEIPTS'] : {};
  const hers = onlyEntry(published['MOTHER_RECEIPTS'], channel);
  return { ...current, MOTHER_RECEIPTS: { ...mothers, ...hers } };
}
