import { Refusal, doneAnswer } from '../answers.ts';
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
const MAX_WRONG_CODES = 5;
/** Expired sessions are kept this long, then dropped at a later login. */
const EXPIRED_SESSION_RETENTION_MS = 24 * 3_600_000;

const LOGIN_REFUSED = 'Incorrect Username/Password';
const CODE_INVALID = 'The code is not valid or has expired. Ask for a new code.';
const CODE_WRONG = 'Entered OTP does not match';
const CODE_LOCKED = 'Too many wrong codes. Ask for a new code.';

/** Six digits, typed in a text field; a number field would have lost a leading zero. */
const codeText: Check<string> = (value, name) =>
  typeof value === 'number' ? String(integer(value, name)).padStart(6, '0') : text(value, name);

export function accountEndpoints(context: HospitalContext): Endpoint[] {
  const { stores, settings, clock, codeOutbox } = context;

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
        const mother = await login(call, body.USERNAME, body.PASSWORD);
        if (!mother) throw new Refusal(LOGIN_REFUSED);
        const now = clock();
        const { token, tokenHash } = newSessionToken();
        const expiresAt = now + settings.sessionTtlMs;
        stores.sessions.purgeExpiredBefore(now - EXPIRED_SESSION_RETENTION_MS);
        stores.sessions.create(tokenHash, mother.mid, call.hospital.hid, now, expiresAt);
        stores.mothers.recordLogin(
          mother.mid,
          {
            deviceId: body.DEVICE_ID,
            userPlatform: body.USER_PLATFORM,
            appVersion: body.APP_VERSION,
          },
          now,
        );
        return [
          sessionRecord(settings, call.hospital, mother, {
            token,
            expiresAt,
            unseenNotifications: stores.notifications.count(mother.mid, false),
          }),
        ];
      },
    ),

    publicEndpoint('Patient/OTP/create', { USERNAME: nullable(text) }, (call, body) => {
      // The answer is the same for an unknown number, so that it tells nobody who is a patient.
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
        const mother = body.USERNAME
          ? stores.mothers.byUsername(call.hospital.hid, body.USERNAME)
          : undefined;
        const code = mother && stores.codes.latest(mother.mid);
        if (!mother || !code || code.usedAt !== null || code.expiresAt <= call.now) {
          throw new Refusal(CODE_INVALID);
        }
        if (code.failedTries >= MAX_WRONG_CODES) throw new Refusal(CODE_LOCKED);
        if (!oneTimeCodeMatches(mother.mid, body.OTP ?? '', code.codeHash)) {
          stores.codes.countFailure(code.id);
          throw new Refusal(code.failedTries + 1 >= MAX_WRONG_CODES ? CODE_LOCKED : CODE_WRONG);
        }
        const password = body.PASSWORD ?? '';
        if (!meetsPasswordRule(password)) {
          throw new Refusal(
            'The password needs at least 8 characters, with an upper-case and a lower-case letter, a digit and one of !@#$%^&*',
          );
        }
        stores.codes.markUsed(code.id, call.now);
        const passwordHash = await hashPassword(password);
        stores.db.transaction(() => {
          stores.mothers.setPassword(mother.mid, passwordHash);
          stores.sessions.revokeForMother(mother.mid);
        })();
        return doneAnswer();
      },
    ),
  ];
}
