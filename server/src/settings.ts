import { resolve } from 'node:path';

/** Every setting comes from the environment; the defaults make a local demo run. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
  mode: string;
  /** The dev admin API answers only in demo and test mode. */
  adminEnabled: boolean;
  publicUrl: string;
  sessionTtlMs: number;
  relayPublishKey: string;
  relaySubscribeKey: string;
  /** Cipher key of each hospital's chat, by hospital slug. */
  clientSecrets: Readonly<Record<string, string>>;
  latestAppVersion: string;
  latestForcedAppVersion: string;
  demoPassword: string;
  demoFirstLoginPassword: string;
  limits: Limits;
  /** Pushes carry the notification's own text; without it, a text that tells nothing of her. */
  pushFullText: boolean;
  /** Minutes in the background after which the app asks for its unlock again. */
  idleLockMinutes: number;
}

/**
 * How much one account, number, client address or chat mother may try. Short windows are per
 * account (or number) and client address, so that a stranger's failures lock out only the
 * stranger; counts across addresses run over a day and need many addresses to fill.
 */
export interface Limits {
  signInFailuresPerAccountAndAddress: number;
  signInFailuresPerAddress: number;
  signInWindowMs: number;
  signInFailuresPerAccountAndAddressPerDay: number;
  signInFailuresPerAccountPerDay: number;
  codeRequestsPerNumberAndAddress: number;
  codeRequestsPerAddress: number;
  wrongCodesPerNumberAndAddress: number;
  wrongCodesPerAddress: number;
  codeWindowMs: number;
  codeRequestsPerNumberAndAddressPerDay: number;
  codeRequestsPerNumberPerDay: number;
  wrongCodesPerNumberAndAddressPerDay: number;
  /** Past it, a code is checked only against the codes asked for from the same address. */
  wrongCodesPerNumberPerDay: number;
  /**
   * A code stops matching after this many wrong codes were checked against it from where it was
   * asked for, and as many again from anywhere else.
   */
  wrongTriesPerCode: number;
  /** Device credentials kept per mother; a new one ends her oldest beyond these. */
  devicesPerMother: number;
  /** Bytes one mother's chat keys may publish per minute, together. */
  relayBytesPerMinute: number;
  /** Running sessions kept per mother; a new sign-in ends the oldest beyond these. */
  sessionsPerMother: number;
  /** Pumping sessions one mother may add in a day. */
  pumpingLogsPerDay: number;
}

type Environment = Readonly<Record<string, string | undefined>>;

const ADMIN_MODES = new Set(['demo', 'test']);
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

function text(env: Environment, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function positiveNumber(env: Environment, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a positive number, not "${raw}"`);
  }
  return value;
}

function count(env: Environment, name: string, fallback: number): number {
  const value = positiveNumber(env, name, fallback);
  if (!Number.isInteger(value)) throw new Error(`${name} must be a whole number, not "${value}"`);
  return value;
}

function flag(env: Environment, name: string): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '' || raw === 'false' || raw === '0') return false;
  if (raw === 'true' || raw === '1') return true;
  throw new Error(`${name} must be true or false, not "${raw}"`);
}

function readLimits(env: Environment): Limits {
  return {
    signInFailuresPerAccountAndAddress: count(env, 'SIGN_IN_FAILURES_PER_ACCOUNT_AND_ADDRESS', 5),
    signInFailuresPerAddress: count(env, 'SIGN_IN_FAILURES_PER_ADDRESS', 20),
    signInWindowMs: positiveNumber(env, 'SIGN_IN_WINDOW_MINUTES', 15) * MINUTE_MS,
    signInFailuresPerAccountAndAddressPerDay: count(
      env,
      'SIGN_IN_FAILURES_PER_ACCOUNT_AND_ADDRESS_PER_DAY',
      20,
    ),
    signInFailuresPerAccountPerDay: count(env, 'SIGN_IN_FAILURES_PER_ACCOUNT_PER_DAY', 200),
    codeRequestsPerNumberAndAddress: count(env, 'CODE_REQUESTS_PER_NUMBER_AND_ADDRESS', 3),
    codeRequestsPerAddress: count(env, 'CODE_REQUESTS_PER_ADDRESS', 10),
    wrongCodesPerNumberAndAddress: count(env, 'WRONG_CODES_PER_NUMBER_AND_ADDRESS', 5),
    wrongCodesPerAddress: count(env, 'WRONG_CODES_PER_ADDRESS', 20),
    codeWindowMs: positiveNumber(env, 'CODE_WINDOW_MINUTES', 15) * MINUTE_MS,
    codeRequestsPerNumberAndAddressPerDay: count(
      env,
      'CODE_REQUESTS_PER_NUMBER_AND_ADDRESS_PER_DAY',
      6,
    ),
    codeRequestsPerNumberPerDay: count(env, 'CODE_REQUESTS_PER_NUMBER_PER_DAY', 60),
    wrongCodesPerNumberAndAddressPerDay: count(
      env,
      'WRONG_CODES_PER_NUMBER_AND_ADDRESS_PER_DAY',
      20,
    ),
    wrongCodesPerNumberPerDay: count(env, 'WRONG_CODES_PER_NUMBER_PER_DAY', 50),
    wrongTriesPerCode: count(env, 'WRONG_TRIES_PER_CODE', 3),
    devicesPerMother: count(env, 'DEVICES_PER_MOTHER', 10),
    relayBytesPerMinute: count(env, 'RELAY_KB_PER_MINUTE', 1024) * 1024,
    sessionsPerMother: count(env, 'SESSIONS_PER_MOTHER', 20),
    pumpingLogsPerDay: count(env, 'PUMPING_LOGS_PER_DAY', 100),
  };
}

function port(env: Environment): number {
  const value = positiveNumber(env, 'PORT', 8100);
  if (!Number.isInteger(value) || value > 65_535) throw new Error(`PORT is not a port: ${value}`);
  return value;
}

export function readSettings(env: Environment = process.env): Settings {
  const listenPort = port(env);
  const mode = text(env, 'MODE', 'demo');
  return {
    port: listenPort,
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: resolve(text(env, 'DATA_DIR', 'data')),
    appDir: resolve(text(env, 'APP_DIR', 'dist/app/browser')),
    mode,
    adminEnabled: ADMIN_MODES.has(mode),
    publicUrl: text(env, 'PUBLIC_URL', `http://localhost:${listenPort}`).replace(/\/+$/, ''),
    sessionTtlMs: positiveNumber(env, 'SESSION_TTL_HOURS', 12) * HOUR_MS,
    relayPublishKey: text(env, 'RELAY_PUBLISH_KEY', 'pub-c-nuvella-demo'),
    relaySubscribeKey: text(env, 'RELAY_SUBSCRIBE_KEY', 'sub-c-nuvella-demo'),
    clientSecrets: {
      north: text(env, 'CLIENT_SECRET_NORTH', 'northgate-demo-chat-secret'),
      south: text(env, 'CLIENT_SECRET_SOUTH', 'southbank-demo-chat-secret'),
    },
    latestAppVersion: text(env, 'LATEST_APP_VERSION', '9.0.1'),
    latestForcedAppVersion: text(env, 'LATEST_FORCED_APP_VERSION', '8.0.0'),
    demoPassword: text(env, 'DEMO_PASSWORD', 'Nuvella!2024'),
    demoFirstLoginPassword: text(env, 'DEMO_FIRST_LOGIN_PASSWORD', 'Welcome!2024'),
    limits: readLimits(env),
    pushFullText: flag(env, 'PUSH_FULL_TEXT'),
    idleLockMinutes: positiveNumber(env, 'IDLE_LOCK_MINUTES', 10),
  };
}
