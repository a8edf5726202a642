import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

const TOKEN_BYTES = 32;

/** Only this hash of a session token is stored. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function newSessionToken(): { token: string; tokenHash: string } {
  const token = randomBytes(TOKEN_BYTES).toString('hex');
  return { token, tokenHash: hashToken(token) };
}

export function newOneTimeCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

/** "salt$digest": the code is bound to its mother so that a digest cannot be reused for another. */
export function hashOneTimeCode(mid: number, code: string): string {
  const salt = randomBytes(16).toString('hex');
  return `${salt}$${codeDigest(salt, mid, code)}`;
}

export function oneTimeCodeMatches(mid: number, code: string, stored: string): boolean {
  const [salt, digest] = stored.split('$');
  if (!salt || !digest) return false;
  const expected = Buffer.from(digest, 'hex');
  const actual = Buffer.from(codeDigest(salt, mid, code), 'hex');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

function codeDigest(salt: string, mid: number, code: string): string {
  return createHash('sha256').update(`${salt}:${mid}:${code}`, 'utf8').digest('hex');
}
