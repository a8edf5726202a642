import { SafeHtml } from '@angular/platform-browser';
import { CLOCK_PATTERN } from '../../providers/date-time';
import { ChatEntry } from '../../providers/parlo-conversation';

/** One bubble as the chat screen shows it. */
export interface ChatBubble {
  timetoken: string;
  fromCareTeam: boolean;
  text: SafeHtml;
  time: string;
  /** The writer's name, for a care-team message that names both writer and role. */
  senderName?: string;
}

export const BUBBLE_TIME_PATTERN = `DD MMM, ${CLOCK_PATTERN}`;

/** Time tokens count units of 100 ns; the clock time of one is in milliseconds. */
export function timeTokenToEpoch(timetoken: string): number {
  return Number(BigInt(timetoken) / 10_000n);
}

function isFilled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export function toBubble(item: ChatEntry, formatTime: (epoch: number) => string): ChatBubble {
  const { entry } = item;
  const fromCareTeam = entry.SENDER === 'NURSE';
  const named = fromCareTeam && isFilled(entry.SENDER_NAME) && isFilled(entry.SENDER_ROLE);
  return {
    timetoken: item.timetoken,
    fromCareTeam,
    text: entry.TEXT,
    time: formatTime(timeTokenToEpoch(item.timetoken)),
    senderName: named ? entry.SENDER_NAME : undefined,
  };
}
