import type { FastifyRequest } from 'fastify';
import { waitText } from '../../security/attempt-limits.ts';
import { LimitRefusal, Refusal, doneAnswer } from '../answers.ts';
import { integer, nullable, optional, text, type Check } from '../body-shape.ts';
import type { HospitalContext } from '../context.ts';
import { publicEndpoint, type Endpoint, type PublicCall } from '../endpoint.ts';
import { decoyHash, hashPassword, meetsPasswordRule, verifyPassword } from '../passwords.ts';
import { sessionRecord } from '../records.ts';
import type { Mother } from '../store/mothers.ts';
import {
  hashOneTimeCode,
  newOneTimeCode,
  newSessionToken,
  oneTimeCodeMatches,
} from '../secrets.ts';

const CODE_VALIDITY_MS = 10 * 60_000;
/** Expired sessions are kept this long, then dropped at a later login. */
const EXPIRED_SESSION_RETENTION_MS = 24 * 3_600_000;

const LOGIN_REFUSED = 'Incorrect Username/Password';
const CODE_INVALID = 'The code is not valid or has expired. Ask for a new code.';
const WEAK_PASSWORD =
  'The password needs at least 8 characters, with an upper-case and a lower-case letter, a digit and one of !@#$%^&*';

const tooManySignIns = (waitMs: number) =>
  `Too many failed sign-ins. Try again in ${waitText(waitMs)}.`;
const tooManyCodes = (waitMs: number) =>
  `Too many codes were asked for. Try again in ${waitText(waitMs)}.`;
const tooManyWrongCodes = (waitMs: number) =>
  `Too many wrong codes. Ask for a new code in ${waitText(waitMs)}.`;

/** Six digits, typed in a text field; a number field would have lost a leading zero. */
const codeText: Check<string> = (value, name) =>
  typeof value === 'number' ? String(integer(value, name)).padStart(6, '0') : text(value, name);

/** The account a public call names, as typed: an unknown number is limited like a known one. */
function accountKey(request: FastifyRequest): string {
  const body = request.body as { HID?: unknown; USERNAME?: unknown };
  return `${String(body.HID)}:${String(body.USERNAME)}`;
}

export function accountEndpoints(context: HospitalContext): Endpoint[] {
  const { stores, settings, clock, codeOutbox, limits } = context;
  const rules = settings.limits;
  const signInsPerAccount = limits.limit({
    name: 'sign-in-account',
    max: rules.signInFailuresPerAccount,
    windowMs: rules.signInWindowMs,
    key: accountKey,
  });
  const signInsPerAddress = limits.limit({
    name: 'sign-in-address',
    max: rules.signInFailuresPerAddress,
    windowMs: rules.signInWindowMs,
    key: (request) => request.ip,
  });
  const codeRequests = limits.limit({
    name: 'code-requests',
    max: rules.codeRequestsPerNumber,
    windowMs: rules.codeWindowMs,
    key: accountKey,
  });
  const wrongCodes = limits.limit({
    name: 'wrong-codes',
    max: rules.wrongCodesPerNumber,
    windowMs: rules.codeWindowMs,
    key: accountKey,
  });

  async function login(
    call: PublicCall,
    username: string | null,
    password: string | null,
  ): Promise<Mother | undefined> {
    const mother = username ? stores.mothers.byUsername(call.hospital.hid, username) : undefined;
    const matches = await verifyPassword(
      password ?? '',
      mother?.passwordHash ?? (await decoyHash()),
    );
    return mother && matches && password ? mother : undefined;
  }

  /**
   * Every sign-in counts against her account and the client's address until it succeeds; past
   * either limit the password is not even checked.
   */
  async function limitedLogin(
    call: PublicCall,
    username: string | null,
    password: string | null,
  ): Promise<Mother> {
    const account = await signInsPerAccount.take(call.request);
    const address = await signInsPerAddress.take(call.request);
    const wait = Math.max(account.waitMs, address.waitMs);
    if (wait > 0) throw new LimitRefusal(tooManySignIns(wait), wait);
    const mother = await login(call, username, password);
    if (!mother) throw new Refusal(LOGIN_REFUSED);
    await signInsPerAccount.refund(call.request);
    await signInsPerAddress.refund(call.request);
    return mother;
  }

  return [
    publicEndpoint(
      'Patient/login',
      {
        USERNAME: nullable(text),
        PASSWORD: nullable(text),
        DATE: optional(integer),
        APP_VERSION: nullable(text),
        USER_PLATFORM: nullable(text),
        DEVICE_ID: nullable(text),
      },
      async (call, body) => {
        const mother = await limitedLogin(call, body.USERNAME, body.PASSWORD);
        const now = clock();
        const { token, tokenHash } = newSessionToken();
        const relayKey = newSessionToken();
        const expiresAt = now + settings.sessionTtlMs;
        stores.db.transaction(() => {
          stores.sessions.purgeExpiredBefore(now - EXPIRED_SESSION_RETENTION_MS);
          stores.sessions.create({
            tokenHash,
            relayKeyHash: relayKey.tokenHash,
            mid: mother.mid,
            hid: call.hospital.hid,
            now,
            expiresAt,
          });
          stores.sessions.keepNewest(mother.mid, rules.sessionsPerMother);
          stores.mothers.recordLogin(
            mother.mid,
            {
              deviceId: body.DEVICE_ID,
              userPlatform: body.USER_PLATFORM,
              appVersion: body.APP_VERSION,
            },
            now,
          );
        })();
        return [
          sessionRecord(settings, call.hospital, mother, {
            token,
            relayKey: relayKey.token,
            expiresAt,
            unseenNotifications: stores.notifications.count(mother.mid, false),
          }),
        ];
      },
    ),

    publicEndpoint('Patient/OTP/create', { USERNAME: nullable(text) }, async (call, body) => {
      // Both answers are the same for an unknown number, so that they tell nobody who is a patient.
      const { waitMs } = await codeRequests.take(call.request);
      if (waitMs > 0) throw new LimitRefusal(tooManyCodes(waitMs), waitMs);
      const mother = body.USERNAME
        ? stores.mothers.byUsername(call.hospital.hid, body.USERNAME)
        : undefined;
      if (mother) {
        const code = newOneTimeCode();
        stores.codes.issue(
          mother.mid,
          hashOneTimeCode(mother.mid, code),
          call.now,
          call.now + CODE_VALIDITY_MS,
        );
        codeOutbox.send(call.hospital.slug, mother.username, code, call.now);
      }
      return doneAnswer({ MESSAGE: 'OTP sent to your mobile device.' });
    }),

    publicEndpoint(
      'Patient/Password/update',
      { USERNAME: nullable(text), OTP: nullable(codeText), PASSWORD: nullable(text) },
      async (call, body) => {
        // Wrong codes count per number, across every code she was sent.
        const attempt = await wrongCodes.take(call.request);
        if (attempt.waitMs > 0) {
          throw new LimitRefusal(tooManyWrongCodes(attempt.waitMs), attempt.waitMs);
        }
        const mother = body.USERNAME
          ? stores.mothers.byUsername(call.hospital.hid, body.USERNAME)
          : undefined;
        const offered = body.OTP ?? '';
        const matches =
          mother !== undefined &&
          stores.codes
            .live(mother.mid, call.now)
            .some((code) => oneTimeCodeMatches(mother.mid, offered, code.codeHash));
        if (!mother || !matches) {
          if (attempt.left > 0) throw new Refusal(CODE_INVALID);
          throw new LimitRefusal(tooManyWrongCodes(attempt.windowLeftMs), attempt.windowLeftMs);
        }
        await wrongCodes.refund(call.request);
        const password = body.PASSWORD ?? '';
        if (!meetsPasswordRule(password)) throw new Refusal(WEAK_PASSWORD);
        const passwordHash = await hashPassword(password);
        stores.db.transaction(() => {
          stores.codes.useAll(mother.mid, call.now);
          stores.mothers.setPassword(mother.mid, passwordHash);
          stores.sessions.revokeForMother(mother.mid);
        })();
        return doneAnswer();
      },
    ),
  ];
}
