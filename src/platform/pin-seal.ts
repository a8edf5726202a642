/** PBKDF2 rounds for a PIN: the floor that OWASP gives for PBKDF2 with SHA-256. */
export const PIN_ITERATIONS = 310_000;

/** A secret sealed with AES-GCM, each part in base64. */
export interface SealedSecret {
  salt: string;
  iv: string;
  data: string;
}

/** In slices: a copy of her reads is too long to pass as the arguments of one call. */
function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(text);
}
const fromBase64 = (text: string): Uint8Array<ArrayBuffer> =>
  Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** A non-extractable AES-GCM key from the PIN: it exists only while the app runs. */
export async function keyFromPin(pin: string, salt: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(pin),
    'PBKDF2',
    false,
    ['deriveKey'],
  );
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', salt, iterations: PIN_ITERATIONS, hash: 'SHA-256' },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

export async function sealWithKey(
  secret: string,
  key: CryptoKey,
  salt = new Uint8Array(0),
): Promise<SealedSecret> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    key,
    new TextEncoder().encode(secret),
  );
  return { salt: toBase64(salt), iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
}

/** The secret, or null when the key is not the one it was sealed with. */
export async function openWithKey(sealed: SealedSecret, key: CryptoKey): Promise<string | null> {
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(sealed.iv) },
      key,
      fromBase64(sealed.data),
    );
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

/** What a PIN sealed, with the PIN's key, which seals what else is kept for her. */
export interface PinSealed {
  sealed: SealedSecret;
  key: CryptoKey;
}

export async function sealWithPin(secret: string, pin: string): Promise<PinSealed> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const key = await keyFromPin(pin, salt);
  return { sealed: await sealWithKey(secret, key, salt), key };
}

/** The secret with the PIN's key, or null when this PIN does not open it. */
export async function openWithPin(
  sealed: SealedSecret,
  pin: string,
): Promise<{ secret: string; key: CryptoKey } | null> {
  const key = await keyFromPin(pin, fromBase64(sealed.salt));
  const secret = await openWithKey(sealed, key);
  return secret === null ? null : { secret, key };
}

/** A non-extractable AES-GCM key from raw bytes kept in the platform's secure store. */
export function keyFromBytes(bytes: string): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', fromBase64(bytes), 'AES-GCM', false, [
    'encrypt',
    'decrypt',
  ]);
}

/** Raw bytes for a key that only the platform's secure store keeps. */
export const newKeyBytes = (): string => toBase64(crypto.getRandomValues(new Uint8Array(32)));
