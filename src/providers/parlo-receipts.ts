import { TimeToken } from '../platform/messaging-client';
import { readInteger } from './time-token';

/** The latest message of a hospital's receipts channel: the receipts of all its chats. */
export type ReceiptsDocument = Record<string, unknown>;

/** What a mother changes in her own receipt. */
export interface MotherReceiptChange {
  LAST_MESSAGE_READ_TIMETOKEN?: TimeToken;
  LAST_MESSAGE_SENT_TIMETOKEN?: TimeToken;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The mother's id: the second of the "##"-separated fields of a chat channel's name. */
export function motherIdOf(channel: string): string | undefined {
  return channel.split('##')[1];
}

/** The document with the mother's entry changed; every other field and entry stays as it was. */
export function withMotherReceipt(
  document: ReceiptsDocument,
  channel: string,
  change: MotherReceiptChange,
): ReceiptsDocument {
  const receipts = isRecord(document['MOTHER_RECEIPTS']) ? document['MOTHER_RECEIPTS'] : {};
  const current = isRecord(receipts[channel]) ? receipts[channel] : {};
  return { ...document, MOTHER_RECEIPTS: { ...receipts, [channel]: { ...current, ...change } } };
}

/** Whether the care team wrote to this mother after the newest message she has read. */
export function showsUnreadNurseMessage(document: ReceiptsDocument, userId: unknown): boolean {
  const mothers = document['MOTHER_RECEIPTS'];
  const nurses = document['NURSE_RECEIPTS'];
  const user = readInteger(userId);
  if (!isRecord(mothers) || !isRecord(nurses) || user === undefined) {
    return false;
  }
  const isHers = (channel: string) => readInteger(motherIdOf(channel)) === user;

  const hers = Object.entries(mothers).filter(([channel]) => isHers(channel));
  const lastReceipt = hers.at(-1)?.[1];
  const lastRead = isRecord(lastReceipt)
    ? readInteger(lastReceipt['LAST_MESSAGE_READ_TIMETOKEN'])
    : undefined;

  return Object.values(nurses)
    .filter(isRecord)
    .some((group) =>
      Object.entries(group).some(([channel, receipt]) => {
        if (!isHers(channel) || !isRecord(receipt)) {
          return false;
        }
        const sent = readInteger(receipt['LAST_MESSAGE_SENT_TIMETOKEN']);
        return sent !== undefined && sent !== 0n && (!lastRead || lastRead < sent);
      }),
    );
}
