import { resolve } from 'node:path';
import envSchema from 'env-schema';
import { Type, type Static } from 'typebox';

/**
 * Every setting comes from the environment, read once and frozen; the defaults make a local demo
 * run. What the dev admin changes while the server runs is held apart (`AppVersions`).
 */
export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly appDir: string;
  readonly mode: string;
  /** The dev admin API answers only in demo and test mode. */
  readonly adminEnabled: boolean;
  readonly publicUrl: string;
  readonly sessionTtlMs: number;
  readonly relayPublishKey: string;
  readonly relaySubscribeKey: string;
  /** Cipher key of each hospital's chat, by hospital slug. */
  readonly clientSecrets: Readonly<Record<string, string>>;
  /** The app versions logins hand out at start; the dev admin may change them (`AppVersions`). */
  readonly latestAppVersion: string;
  readonly latestForcedAppVersion: string;
  readonly demoPassword: string;
  readonly demoFirstLoginPassword: string;
  readonly limits: Limits;
  /** Pushes carry the notification's own text; without it, a text that tells nothing of her. */
  readonly pushFullText: boolean;
  /** Minutes in the background after which the app asks for its unlock again. */
  readonly idleLockMinutes: number;
}

/**
 * How much one account, number, client address or chat mother may try. Short windows are per
 * account (or number) and client address, so that a stranger's failures lock out only the
 * stranger; counts across addresses run over a day and need many addresses to fill.
 */
export interface Limits {
  readonly signInFailuresPerAccountAndAddress: number;
  readonly signInFailuresPerAddress: number;
  readonly signInWindowMs: number;
  readonly signInFailuresPerAccountAndAddressPerDay: number;
  readonly signInFailuresPerAccountPerDay: number;
  readonly codeRequestsPerNumberAndAddress: number;
  readonly codeRequestsPerAddress: number;
  readonly wrongCodesPerNumberAndAddress: number;
  readonly wrongCodesPerAddress: number;
  readonly codeWindowMs: number;
  readonly codeRequestsPerNumberAndAddressPerDay: number;
  readonly codeRequestsPerNumberPerDay: number;
  readonly wrongCodesPerNumberAndAddressPerDay: number;
  /** Past it, a code is checked only against the codes asked for from the same address. */
  readonly wrongCodesPerNumberPerDay: number;
  /**
   * A code stops matching after this many wrong codes were checked against it from where it was
   * asked for, and as many again from anywhere else.
   */
  readonly wrongTriesPerCode: number;
  /** Device credentials kept per mother; a new one ends her oldest beyond these. */
  readonly devicesPerMother: number;
  /** Bytes one mother's chat keys may publish per minute, together. */
  readonly relayBytesPerMinute: number;
  /** Running sessions kept per mother; a new sign-in ends the oldest beyond these. */
  readonly sessionsPerMother: number;
  /** Pumping sessions one mother may add in a day. */
  readonly pumpingLogsPerDay: number;
}

type Environment = Readonly<Record<string, string | undefined>>;

const ADMIN_MODES = new Set(['demo', 'test']);
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

const Text = (fallback: string) => Type.String({ default: fallback });
const Positive = (fallback: number) => Type.Number({ exclusiveMinimum: 0, default: fallback });
const Count = (fallback: number) => Type.Integer({ minimum: 1, default: fallback });
const Flag = () =>
  Type.Unsafe<'true' | 'false' | '1' | '0'>({
    type: 'string',
    enum: ['true', 'false', '1', '0'],
    default: 'false',
  });

/** The environment variables, with their defaults. */
const ENVIRONMENT = Type.Object({
  PORT: Type.Integer({ minimum: 1, maximum: 65_535, default: 8100 }),
  HOST: Text('127.0.0.1'),
  DATA_DIR: Text('data'),
  APP_DIR: Text('dist/app/browser'),
  MODE: Text('demo'),
  PUBLIC_URL: Type.Optional(Type.String()),
  SESSION_TTL_HOURS: Positive(12),
  RELAY_PUBLISH_KEY: Text('pub-c-nuvella-demo'),
  RELAY_SUBSCRIBE_KEY: Text('sub-c-nuvella-demo'),
  CLIENT_SECRET_NORTH: Text('northgate-demo-chat-secret'),
  CLIENT_SECRET_SOUTH: Text('southbank-demo-chat-secret'),
  LATEST_APP_VERSION: Text('9.0.1'),
  LATEST_FORCED_APP_VERSION: Text('8.0.0'),
  DEMO_PASSWORD: Text('Nuvella!2024'),
  DEMO_FIRST_LOGIN_PASSWORD: Text('Welcome!2024'),
  PUSH_FULL_TEXT: Flag(),
  IDLE_LOCK_MINUTES: Positive(10),
  SIGN_IN_FAILURES_PER_ACCOUNT_AND_ADDRESS: Count(5),
  SIGN_IN_FAILURES_PER_ADDRESS: Count(20),
  SIGN_IN_WINDOW_MINUTES: Positive(15),
  SIGN_IN_FAILURES_PER_ACCOUNT_AND_ADDRESS_PER_DAY: Count(20),
  SIGN_IN_FAILURES_PER_ACCOUNT_PER_DAY: Count(200),
  CODE_REQUESTS_PER_NUMBER_AND_ADDRESS: Count(3),
  CODE_REQUESTS_PER_ADDRESS: Count(10),
  WRONG_CODES_PER_NUMBER_AND_ADDRESS: Count(5),
  WRONG_CODES_PER_ADDRESS: Count(20),
  CODE_WINDOW_MINUTES: Positive(15),
  CODE_REQUESTS_PER_NUMBER_AND_ADDRESS_PER_DAY: Count(6),
  CODE_REQUESTS_PER_NUMBER_PER_DAY: Count(60),
  WRONG_CODES_PER_NUMBER_AND_ADDRESS_PER_DAY: Count(20),
  WRONG_CODES_PER_NUMBER_PER_DAY: Count(50),
  WRONG_TRIES_PER_CODE: Count(3),
  DEVICES_PER_MOTHER: Count(10),
  RELAY_KB_PER_MINUTE: Count(1024),
  SESSIONS_PER_MOTHER: Count(20),
  PUMPING_LOGS_PER_DAY: Count(100),
});
type Read = Static<typeof ENVIRONMENT>;

function readLimits(env: Read): Limits {
  return Object.freeze({
    signInFailuresPerAccountAndAddress: env.SIGN_IN_FAILURES_PER_ACCOUNT_AND_ADDRESS,
    signInFailuresPerAddress: env.SIGN_IN_FAILURES_PER_ADDRESS,
    signInWindowMs: env.SIGN_IN_WINDOW_MINUTES * MINUTE_MS,
    signInFailuresPerAccountAndAddressPerDay: env.SIGN_IN_FAILURES_PER_ACCOUNT_AND_ADDRESS_PER_DAY,
    signInFailuresPerAccountPerDay: env.SIGN_IN_FAILURES_PER_ACCOUNT_PER_DAY,
    codeRequestsPerNumberAndAddress: env.CODE_REQUESTS_PER_NUMBER_AND_ADDRESS,
    codeRequestsPerAddress: env.CODE_REQUESTS_PER_ADDRESS,
    wrongCodesPerNumberAndAddress: env.WRONG_CODES_PER_NUMBER_AND_ADDRESS,
    wrongCodesPerAddress: env.WRONG_CODES_PER_ADDRESS,
    codeWindowMs: env.CODE_WINDOW_MINUTES * MINUTE_MS,
    codeRequestsPerNumberAndAddressPerDay: env.CODE_REQUESTS_PER_NUMBER_AND_ADDRESS_PER_DAY,
    codeRequestsPerNumberPerDay: env.CODE_REQUESTS_PER_NUMBER_PER_DAY,
    wrongCodesPerNumberAndAddressPerDay: env.WRONG_CODES_PER_NUMBER_AND_ADDRESS_PER_DAY,
    wrongCodesPerNumberPerDay: env.WRONG_CODES_PER_NUMBER_PER_DAY,
    wrongTriesPerCode: env.WRONG_TRIES_PER_CODE,
    devicesPerMother: env.DEVICES_PER_MOTHER,
    relayBytesPerMinute: env.RELAY_KB_PER_MINUTE * 1024,
    sessionsPerMother: env.SESSIONS_PER_MOTHER,
    pumpingLogsPerDay: env.PUMPING_LOGS_PER_DAY,
  });
}

/** An empty variable means its default, as an unset one does. */
function given(env: Environment): Record<string, string> {
  const set: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) {
    if (value !== undefined && value !== '') set[name] = value;
  }
  return set;
}

export function readSettings(env: Environment = process.env): Settings {
  const read = envSchema<Read>({ schema: ENVIRONMENT, data: given(env), env: false });
  return Object.freeze({
    port: read.PORT,
    host: read.HOST,
    dataDir: resolve(read.DATA_DIR),
    appDir: resolve(read.APP_DIR),
    mode: read.MODE,
    adminEnabled: ADMIN_MODES.has(read.MODE),
    publicUrl: (read.PUBLIC_URL ?? `http://localhost:${read.PORT}`).replace(/\/+$/, ''),
    sessionTtlMs: read.SESSION_TTL_HOURS * HOUR_MS,
    relayPublishKey: read.RELAY_PUBLISH_KEY,
    relaySubscribeKey: read.RELAY_SUBSCRIBE_KEY,
    clientSecrets: Object.freeze({
      north: read.CLIENT_SECRET_NORTH,
      south: read.CLIENT_SECRET_SOUTH,
    }),
    latestAppVersion: read.LATEST_APP_VERSION,
    latestForcedAppVersion: read.LATEST_FORCED_APP_VERSION,
    demoPassword: read.DEMO_PASSWORD,
    demoFirstLoginPassword: read.DEMO_FIRST_LOGIN_PASSWORD,
    limits: readLimits(read),
    pushFullText: read.PUSH_FULL_TEXT === 'true' || read.PUSH_FULL_TEXT === '1',
    idleLockMinutes: read.IDLE_LOCK_MINUTES,
  });
}
