export { RELAY_SERVER_OPTIONS } from './server-options.ts';
export { migrateRelay } from './message-store.ts';
export type { AccessGrant, AccessManager } from './access.ts';
export { createRelay, type Relay, type RelayOptions } from './relay.ts';
export { encryptMessage, decryptMessage } from './message-crypto.ts';
export { chatChannel, receiptsChannel, type ChatParticipant } from './chat-channels.ts';
export { seedChatHistory } from './chat-seed.ts';
export { postNurseMessage, postNurseReceipt } from './nurse-actions.ts';
