import type { StoredMessage } from './message-store.ts';
import type { TimeToken } from './time-token.ts';

// Answers are assembled as text so that stored payloads go out exactly as they came in and
// time tokens are never squeezed through a JavaScript number.

const quote = (text: string) => JSON.stringify(text);
const tokenText = (token: TimeToken) => quote(token.toString());

function envelope(subKey: string, message: StoredMessage): string {
  return (
    `{"a":"1","f":0,"i":${quote(message.publisher)},` +
    `"p":{"t":${tokenText(message.timetoken)},"r":1},` +
    `"k":${quote(subKey)},"c":${quote(message.channel)},"d":${message.payload}}`
  );
}

/** A subscribe answer: the new cursor is the newest message's token, or the old cursor. */
export function subscribeAnswer(
  subKey: string,
  cursor: TimeToken,
  messages: readonly StoredMessage[],
): string {
  const next = messages.length > 0 ? messages[messages.length - 1].timetoken : cursor;
  const envelopes = messages.map((message) => envelope(subKey, message)).join(',');
  return `{"t":{"t":${tokenText(next)},"r":1},"m":[${envelopes}]}`;
}

export function historyAnswer(messages: readonly StoredMessage[], withTokens: boolean): string {
  const items = messages
    .map((message) =>
      withTokens
        ? `{"message":${message.payload},"timetoken":${tokenText(message.timetoken)}}`
        : message.payload,
    )
    .join(',');
  if (messages.length === 0) return '[[],0,0]';
  const first = tokenText(messages[0].timetoken);
  const last = tokenText(messages[messages.length - 1].timetoken);
  return `[[${items}],${first},${last}]`;
}

export function publishAnswer(token: TimeToken): string {
  return `[1,"Sent",${tokenText(token)}]`;
}

export function timeAnswer(token: TimeToken): string {
  return `[${tokenText(token)}]`;
}

export function presenceAnswer(action?: 'leave'): string {
  const actionField = action ? `,"action":${quote(action)}` : '';
  return `{"status":200,"message":"OK"${actionField},"service":"Presence"}`;
}

export function errorAnswer(status: number, message: string): string {
  return JSON.stringify({ status, error: true, service: 'Relay', message });
}
