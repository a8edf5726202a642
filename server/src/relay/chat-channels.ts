/** A mother's chat, as the seed and the admin address it. */
export interface ChatParticipant {
  hid: string;
  mid: string | number;
  hospitalKey: string;
  subscribeKey: string;
  clientSecret: string;
  motherName: string;
}

export function chatChannel(who: ChatParticipant): string {
  return `${who.hid}##${who.mid}##${who.hospitalKey}`;
}

/** One channel per hospital; its latest message is the receipts document of all its chats. */
export function receiptsChannel(who: ChatParticipant): string {
  return `RECEIPTS_CHANNEL##${who.hospitalKey}`;
}
