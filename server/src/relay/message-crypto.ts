import PubNub from 'pubnub';

// The SDK's own legacy cryptor with random IVs: what a client configured with
// `cipherKey` publishes, and what such a client can read back.
function legacyCrypto(cipherKey: string) {
  return PubNub.CryptoModule.legacyCryptoModule({ cipherKey, useRandomIVs: true });
}

export function encryptMessage(cipherKey: string, message: unknown): string {
  const text = JSON.stringify(message);
  if (text === undefined) throw new TypeError('a message must be a JSON value');
  const encrypted = legacyCrypto(cipherKey).encrypt(text);
  return typeof encrypted === 'string' ? encrypted : Buffer.from(encrypted).toString('base64');
}

/** Throws when the payload was not encrypted with this key. */
export function decryptMessage(cipherKey: string, payload: string): unknown {
  let decrypted: unknown;
  try {
    decrypted = legacyCrypto(cipherKey).decrypt(payload);
  } catch {
    decrypted = null;
  }
  if (decrypted === null || decrypted === undefined) {
    throw new Error('the message cannot be decrypted with this key');
  }
  if (decrypted instanceof ArrayBuffer) return JSON.parse(Buffer.from(decrypted).toString('utf8'));
  return decrypted;
}
