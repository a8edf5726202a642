import {
  accountKey,
  accountRules,
  codeRequestCounts,
  signInCounts,
  wrongCodeCounts,
} from '../account-limits.ts';
import { LimitRefusal, Refusal, doneAnswer } from '../answers.ts';
import { integer, nullable, optional, text, type Check } from '../body-shape.ts';
import type { HospitalContext } from '../context.ts';
import { publicEndpoint, type Endpoint, type PublicCall } from '../endpoint.ts';
import { decoyHash, hashPassword, meetsPasswordRule, verifyPassword } from '../passwords.ts';
import { REASONS, limitReasons } from '../reasons.ts';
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

/** Login and the code steps carry a few short fields; nothing bigger is read. */
const PUBLIC_BODY_LIMIT = 8 * 1024;

const { LOGIN_REFUSED, NOT_A_USERNAME, CODE_INVALID, WEAK_PASSWORD } = REASONS;
const { tooManySignIns, tooManyCodes, tooManyWrongCodes } = limitReasons;

/** Six digits, typed in a text field; a number field would have lost a leading zero. */
const codeText: Check<string> = (value, name) =>
  typeof value === 'number' ? String(integer(value, name)).padStart(6, '0') : text(value, name);

/** The user name as the app builds it: "1" and the ten digits of her phone number. */
const USERNAME_FORM = /^1\d{10}$/;

const validUsername = (username: string | null): username is string =>
  username !== null && USERNAME_FORM.test(username);

export function accountEndpoints(context: HospitalContext): Endpoint[] {
  const { stores, settings, clock, codeOutbox, limits } = context;
  const rules = accountRules(settings.limits);

  async function login(
    call: PublicCall,
    username: string,
    password: string | null,
  ): Promise<Mother | undefined> {
    const mother = stores.mothers.byUsername(call.hospital.hid, username);
    const matches = await verifyPassword(
      password ?? '',
      mother?.passwordHash ?? (await decoyHash()),
    );
    return mother && matches && password ? mother : undefined;
  }

  /**
   * Every sign-in counts against her account, the client's address and the two together while
   * it runs, and stays counted when it fails; past a limit the password is not even checked.
   */
  async function limitedLogin(
    call: PublicCall,
    username: string | null,
    password: string | null,
  ): Promise<Mother> {
    if (!validUsername(username)) throw new Refusal(LOGIN_REFUSED);
    const account = accountKey(call.hospital.hid, username);
    const attempt = limits.take(signInCounts(rules, account, call.request.ip), clock());
    if (attempt.waitMs > 0) throw new LimitRefusal(tooManySignIns(attempt.waitMs), attempt.waitMs);
    let mother: Mother | undefined;
    try {
      mother = await login(call, username, password);
    } finally {
      if (mother) limits.release(attempt);
      else limits.commit(attempt, clock());
    }
    if (!mother) throw new Refusal(LOGIN_REFUSED);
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
          stores.sessions.keepNewest(mother.mid, settings.limits.sessionsPerMother);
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
      { bodyLimit: PUBLIC_BODY_LIMIT },
    ),

    publicEndpoint(
      'Patient/OTP/create',
      { USERNAME: nullable(text) },
      async (call, body) => {
        if (!validUsername(body.USERNAME)) throw new Refusal(NOT_A_USERNAME);
        const address = call.request.ip;
        const account = accountKey(call.hospital.hid, body.USERNAME);
        // Both answers are the same for an unknown number, so that they tell nobody who is a patient.
        const attempt = limits.take(codeRequestCounts(rules, account, address), call.now);
        if (attempt.waitMs > 0)
          throw new LimitRefusal(tooManyCodes(attempt.waitMs), attempt.waitMs);
        limits.commit(attempt, call.now);
        const mother = stores.mothers.byUsername(call.hospital.hid, body.USERNAME);
        if (mother) {
          const code = newOneTimeCode();
          stores.codes.issue(
            mother.mid,
            hashOneTimeCode(mother.mid, code),
            call.now,
            call.now + CODE_VALIDITY_MS,
            address,
          );
          codeOutbox.send(call.hospital.slug, mother.username, code, call.now);
        }
        return doneAnswer({ MESSAGE: 'OTP sent to your mobile device.' });
      },
      { bodyLimit: PUBLIC_BODY_LIMIT },
    ),

    publicEndpoint(
      'Patient/Password/update',
      { USERNAME: nullable(text), OTP: nullable(codeText), PASSWORD: nullable(text) },
      async (call, body) => {
        if (!validUsername(body.USERNAME)) throw new Refusal(CODE_INVALID);
        const address = call.request.ip;
        const account = accountKey(call.hospital.hid, body.USERNAME);
        // Wrong codes count per number and address across every code she was sent, and per address.
        const attempt = limits.take(wrongCodeCounts(rules, account, address), call.now);
        if (attempt.waitMs > 0) {
          throw new LimitRefusal(tooManyWrongCodes(attempt.waitMs), attempt.waitMs);
        }
        const mother = stores.mothers.byUsername(call.hospital.hid, body.USERNAME);
        const offered = body.OTP ?? '';
        // Once strangers have guessed many times, only a code asked for from here can match:
        // her own code from her own address still works.
        const matches =
          mother !== undefined &&
          stores.codes
            .live(mother.mid, call.now)
            .filter((code) => !attempt.saturated || code.requestedFrom === address)
            .some((code) => oneTimeCodeMatches(mother.mid, offered, code.codeHash));
        if (!mother || !matches) {
          limits.commit(attempt, call.now);
          if (attempt.left > 0) throw new Refusal(CODE_INVALID);
          throw new LimitRefusal(tooManyWrongCodes(attempt.windowLeftMs), attempt.windowLeftMs);
        }
        limits.release(attempt);
        const password = body.PASSWORD ?? '';
        if (!meetsPasswordRule(password)) throw new Refusal(WEAK_PASSWORD);
        const passwordHash = await hashPassword(password);
        stores.db.transaction(() => {
          // She has proved she holds her phone: failures against her old password end with it.
          limits.forget(rules.signInAccount, account);
          limits.forget(rules.signInPair, account);
          limits.forget(rules.signInPairDaily, account);
          stores.codes.useAll(mother.mid, call.now);
          stores.mothers.setPassword(mother.mid, passwordHash);
          stores.sessions.revokeForMother(mother.mid);
        })();
        return doneAnswer();
      },
      { bodyLimit: PUBLIC_BODY_LIMIT },
    ),
  ];
}
