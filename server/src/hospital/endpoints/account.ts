import {
  accountKey,
  accountRules,
  codeRequestCounts,
  signInCounts,
  wrongCodeCounts,
  type Origin,
} from '../account-limits.ts';
import { LimitRefusal, Refusal, doneAnswer } from '../answers.ts';
import { CodeText, Integer, Nullable, PublicBody, Text } from '../body-schemas.ts';
import { DoneAnswer, SessionAnswer } from '../answer-schemas.ts';
import { Type } from 'typebox';
import type { HospitalContext } from '../context.ts';
import { publicEndpoint, type Endpoint, type PublicCall } from '../endpoint.ts';
import { decoyHash, hashPassword, meetsPasswordRule, verifyPassword } from '../passwords.ts';
import { REASONS, limitReasons } from '../reasons.ts';
import { sessionRecord } from '../records.ts';
import type { Mother } from '../store/mothers.ts';
import type { OneTimeCodeRow } from '../store/one-time-codes.ts';
import {
  hashOneTimeCode,
  hashToken,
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

/** The user name as the app builds it: "1" and the ten digits of her phone number. */
const USERNAME_FORM = /^1\d{10}$/;

const validUsername = (username: string | null): username is string =>
  username !== null && USERNAME_FORM.test(username);

export function accountEndpoints(context: HospitalContext): Endpoint[] {
  const { stores, settings, clock, codeOutbox, limits } = context;
  const rules = accountRules(settings.limits);
  const triesPerCode = settings.limits.wrongTriesPerCode;

  /** The hash of the credential she sent, when it is one of her devices'. */
  function herDevice(mother: Mother | undefined, deviceToken: string | null): string | null {
    if (!mother || !deviceToken) return null;
    const deviceHash = hashToken(deviceToken);
    return stores.devices.belongsTo(deviceHash, mother.mid) ? deviceHash : null;
  }

  const originOf = (call: PublicCall, deviceHash: string | null): Origin =>
    deviceHash ? { deviceHash } : { address: call.request.ip };

  /** Who asks a code step, for which number: read alike whether the number is a patient's or not. */
  function codeCaller(call: PublicCall, username: string, deviceToken: string | null) {
    const mother = stores.mothers.byUsername(call.hospital.hid, username);
    const deviceHash = herDevice(mother, deviceToken);
    return {
      address: call.request.ip,
      account: accountKey(call.hospital.hid, username),
      mother,
      deviceHash,
      origin: originOf(call, deviceHash),
    };
  }

  /** Her device asked for the code and types it now, or the code's own address does. */
  const askedFromHere = (code: OneTimeCodeRow, address: string, deviceHash: string | null) =>
    code.requestedByDevice !== null
      ? code.requestedByDevice === deviceHash
      : code.requestedFrom === address;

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
    deviceHash: string | null,
  ): Promise<Mother> {
    if (!validUsername(username)) throw new Refusal(LOGIN_REFUSED);
    const account = accountKey(call.hospital.hid, username);
    const origin = originOf(call, deviceHash);
    const attempt = limits.take(signInCounts(rules, account, origin), clock());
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
        body: PublicBody({
          USERNAME: Nullable(Text()),
          PASSWORD: Nullable(Text()),
          DATE: Type.Optional(Integer()),
          APP_VERSION: Nullable(Text()),
          USER_PLATFORM: Nullable(Text()),
          DEVICE_ID: Nullable(Text()),
          DEVICE_TOKEN: Nullable(Text()),
        }),
        answer: SessionAnswer,
      },
      async (call, body) => {
        const named = validUsername(body.USERNAME)
          ? stores.mothers.byUsername(call.hospital.hid, body.USERNAME)
          : undefined;
        const deviceHash = herDevice(named, body.DEVICE_TOKEN);
        const mother = await limitedLogin(call, body.USERNAME, body.PASSWORD, deviceHash);
        const now = clock();
        const { token, tokenHash } = newSessionToken();
        const relayKey = newSessionToken();
        // A device keeps the credential it already has; any other gets one with this sign-in.
        const device = deviceHash ? null : newSessionToken();
        const deviceToken = device?.token ?? body.DEVICE_TOKEN;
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
          if (device) {
            stores.devices.add(device.tokenHash, mother.mid, now, settings.limits.devicesPerMother);
          }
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
          {
            ...sessionRecord(settings, call.hospital, mother, {
              token,
              relayKey: relayKey.token,
              expiresAt,
              unseenNotifications: stores.notifications.count(mother.mid, false),
              appVersions: context.appVersions.get(),
            }),
            DEVICE_TOKEN: deviceToken,
          },
        ];
      },
      { bodyLimit: PUBLIC_BODY_LIMIT },
    ),

    publicEndpoint(
      'Patient/OTP/create',
      {
        body: PublicBody({ USERNAME: Nullable(Text()), DEVICE_TOKEN: Nullable(Text()) }),
        answer: DoneAnswer({ MESSAGE: Type.String() }),
      },
      async (call, body) => {
        if (!validUsername(body.USERNAME)) throw new Refusal(NOT_A_USERNAME);
        const { address, account, mother, deviceHash, origin } = codeCaller(
          call,
          body.USERNAME,
          body.DEVICE_TOKEN,
        );
        // Both answers are the same for an unknown number, so that they tell nobody who is a patient.
        const attempt = limits.take(codeRequestCounts(rules, account, origin), call.now);
        if (attempt.waitMs > 0)
          throw new LimitRefusal(tooManyCodes(attempt.waitMs), attempt.waitMs);
        limits.commit(attempt, call.now);
        if (mother) {
          const code = newOneTimeCode();
          stores.codes.issue(
            mother.mid,
            hashOneTimeCode(mother.mid, code),
            call.now,
            call.now + CODE_VALIDITY_MS,
            { address, deviceHash },
          );
          codeOutbox.send(call.hospital.slug, mother.username, code, call.now);
        }
        return doneAnswer({ MESSAGE: 'OTP sent to your mobile device.' });
      },
      { bodyLimit: PUBLIC_BODY_LIMIT },
    ),

    publicEndpoint(
      'Patient/Password/update',
      {
        body: PublicBody({
          USERNAME: Nullable(Text()),
          OTP: Nullable(CodeText()),
          PASSWORD: Nullable(Text()),
          DEVICE_TOKEN: Nullable(Text()),
        }),
        answer: DoneAnswer(),
      },
      async (call, body) => {
        if (!validUsername(body.USERNAME)) throw new Refusal(CODE_INVALID);
        const { address, account, mother, deviceHash, origin } = codeCaller(
          call,
          body.USERNAME,
          body.DEVICE_TOKEN,
        );
        // Wrong codes count per number and address across every code she was sent, and per address.
        const attempt = limits.take(wrongCodeCounts(rules, account, origin), call.now);
        if (attempt.waitMs > 0) {
          throw new LimitRefusal(tooManyWrongCodes(attempt.waitMs), attempt.waitMs);
        }
        const offered = body.OTP ?? '';
        // A code takes a few wrong tries from where it was asked for and a few from elsewhere,
        // then matches no more from there; a code her device asked for is checked only for it.
        // Once strangers have guessed many times, only a code asked for from here can match.
        const own: number[] = [];
        const foreign: number[] = [];
        const live = mother ? stores.codes.live(mother.mid, call.now) : [];
        for (const code of live) {
          if (askedFromHere(code, address, deviceHash)) {
            if (code.ownTries < triesPerCode) own.push(code.id);
          } else if (
            code.requestedByDevice === null &&
            !attempt.saturated &&
            code.foreignTries < triesPerCode
          ) {
            foreign.push(code.id);
          }
        }
        const checked = new Set([...own, ...foreign]);
        const matches =
          mother !== undefined &&
          live.some(
            (code) =>
              checked.has(code.id) && oneTimeCodeMatches(mother.mid, offered, code.codeHash),
          );
        if (!mother || !matches) {
          stores.codes.countWrongTry(own, foreign);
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
          limits.forget(rules.signInDevice, account);
          limits.forget(rules.signInDeviceDaily, account);
          stores.codes.useAll(mother.mid, call.now);
          stores.mothers.setPassword(mother.mid, passwordHash);
          stores.sessions.revokeForMother(mother.mid);
          // Every other device must sign in with the new password to be trusted again.
          stores.devices.revokeForMother(mother.mid, deviceHash);
        })();
        context.relay.endClosedHolds();
        return doneAnswer();
      },
      { bodyLimit: PUBLIC_BODY_LIMIT },
    ),
  ];
}
