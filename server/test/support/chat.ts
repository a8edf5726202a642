import { decryptMessage } from '../../src/relay/index.ts';
import type { Json, Session, TestServer } from './test-server.ts';

export interface ChatEntry {
  timetoken: string;
  payload: unknown;
}

/** The channel's history as the mother's app reads it, with her access key. */
export async function history(
  server: TestServer,
  session: Session,
  channel: string,
): Promise<ChatEntry[]> {
  const auth = encodeURIComponent(session.record.APP_CONFIG.PUBNUB_AUTH_KEY);
  const path = `/v2/history/sub-key/${server.settings.relaySubscribeKey}/channel/${encodeURIComponent(channel)}?count=100&include_token=true&auth=${auth}`;
  const answer = await server.request(path);
  return answer.json[0].map((item: Json) => ({ timetoken: item.timetoken, payload: item.message }));
}

export function chatChannel(session: Session): string {
  return `${session.hid}##${session.mid}##${session.hospital === 'north' ? 'NGH_' : 'SBM_'}`;
}

export function receiptsChannel(session: Session): string {
  return `RECEIPTS_CHANNEL##${session.hospital === 'north' ? 'NGH_' : 'SBM_'}`;
}

export function readable(session: Session, entry: ChatEntry): Json {
  return decryptMessage(session.record.APP_CONFIG.CLIENT_SECRET, entry.payload as string);
}
