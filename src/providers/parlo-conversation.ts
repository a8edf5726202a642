import { SafeHtml } from '@angular/platform-browser';
import { TimeToken } from '../platform/messaging-client';
import { isRecord } from './parlo-receipts';

/** A chat message as published; the care team's carry the writer's name and role. */
export interface ChatMessage {
  TEXT: string;
  SENDER: string;
  SENDER_NAME?: string;
  SENDER_ROLE?: string;
}

/** What the mother's app publishes: exactly these two fields. */
export interface MotherMessage {
  TEXT: string;
  SENDER: 'MOTHER';
}

/** A chat message whose text is in its display form. */
export type DisplayChatMessage = Omit<ChatMessage, 'TEXT'> & { TEXT: SafeHtml };

export interface ChatEntry {
  entry: DisplayChatMessage;
  timetoken: TimeToken;
}

/**
 * A chat message, or undefined for anything else: with a wrong cipher key a live message is the
 * undecrypted text and a history entry is null.
 */
export function readChatMessage(value: unknown): ChatMessage | undefined {
  return isRecord(value) && typeof value['TEXT'] === 'string' && typeof value['SENDER'] === 'string'
    ? (value as unknown as ChatMessage)
    : undefined;
}

function compareTimeTokens(a: ChatEntry, b: ChatEntry): number {
  const difference = BigInt(a.timetoken) - BigInt(b.timetoken);
  return difference < 0n ? -1 : difference > 0n ? 1 : 0;
}

/**
 * The conversation with the new entries in their places, oldest first. A message that reached
 * the app twice, live and through a history page, is kept once.
 */
export function mergeEntries(
  conversation: readonly ChatEntry[],
  incoming: readonly ChatEntry[],
): readonly ChatEntry[] {
  const known = new Set(conversation.map((item) => item.timetoken));
  const fresh = incoming.filter((item) => !known.has(item.timetoken));
  return fresh.length === 0 ? conversation : [...conversation, ...fresh].sort(compareTimeTokens);
}

/** The entries later than `token`. */
export function entriesAfter(conversation: readonly ChatEntry[], token: TimeToken): ChatEntry[] {
  const limit = BigInt(token);
  return conversation.filter((item) => BigInt(item.timetoken) > limit);
}
