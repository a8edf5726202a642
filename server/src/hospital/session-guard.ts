import { Unauthorized } from './answers.ts';
import { hashToken } from './secrets.ts';
import type { Hospital } from './store/hospitals.ts';
import type { Mother } from './store/mothers.ts';
import type { Stores } from './store/index.ts';

/** The identity fields that every call after login carries, in the body or in an image's query. */
export interface Credentials {
  MID?: unknown;
  HID?: unknown;
  SESSION_TOKEN?: unknown;
}

function sameId(value: unknown, mid: number): boolean {
  if (typeof value === 'number') return value === mid;
  return typeof value === 'string' && /^\d{1,15}$/.test(value) && Number(value) === mid;
}

/**
 * The token must be known and unexpired, and belong to the mother named by `MID` and to this
 * hospital, named by `HID` and by the address; and she must have set her own password, unless
 * the endpoint also serves a first login.
 */
export function authenticate(
  stores: Stores,
  credentials: Credentials,
  hospital: Hospital,
  now: number,
  options: { firstLogin?: boolean } = {},
): Mother {
  const token = credentials.SESSION_TOKEN;
  if (typeof token !== 'string' || token === '') throw new Unauthorized('No session token');
  const session = stores.sessions.find(hashToken(token));
  if (!session || session.expiresAt <= now) throw new Unauthorized('Session expired');
  if (!sameId(credentials.MID, session.mid)) throw new Unauthorized('Session expired');
  if (credentials.HID !== session.hid || session.hid !== hospital.hid) {
    throw new Unauthorized('Session expired');
  }
  const mother = stores.mothers.byMid(session.mid);
  if (!mother) throw new Unauthorized('Session expired');
  // The shared first password opens nothing but the change to her own (which needs no session).
  if (!mother.hasChangedPassword && !options.firstLogin)
    throw new Unauthorized('Set your own password first');
  return mother;
}
