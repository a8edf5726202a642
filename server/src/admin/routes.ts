import type { FastifyInstance } from 'fastify';
import { BadRequest } from '../hospital/answers.ts';
import {
  boolean,
  integer,
  integerOrDigits,
  nonNegativeInteger,
  nullable,
  oneOf,
  optional,
  readBody,
  text,
} from './body-shape.ts';
import type { HospitalContext } from '../hospital/context.ts';
import { answerErrorsAsJson } from '../hospital/json-errors.ts';
import { hashToken } from '../hospital/secrets.ts';
import { demoAccounts } from '../seed/accounts.ts';
import { seedDemo } from '../seed/seed.ts';
import {
  AdminNotFound,
  checkIn,
  findPatient,
  PushOutbox,
  sendNotification,
  sendNurseMessage,
  sendNurseReceipt,
  sendPhoto,
} from './care-team.ts';
import { guardAdmin } from './admin-guard.ts';
import type { FaultPlan } from './faults.ts';

const MAX_DELAY_MS = 120_000;
/** Bounds of the sizes a reset may ask for: enough to measure, small enough to seed at once. */
const MAX_SEED_DAYS = 365;
const MAX_SEED_ITEMS = 5_000;
/** Goals a care team could mean: a day's millilitres and sessions. */
const MAX_GOAL_ML = 3_000;
const MAX_GOAL_SESSIONS = 24;

const patientShape = { hospital: text, username: text };

/** The passwords are printed on the console at start, and never answered. */
function listedAccounts(context: HospitalContext) {
  return demoAccounts(context.settings).map(({ password: _password, ...account }) => account);
}

function status(value: unknown, name: string): number {
  const code = integer(value, name);
  if (code < 200 || code > 599) throw new BadRequest(`${name} must be an HTTP status`);
  return code;
}

function bounded(min: number, max: number) {
  return (value: unknown, name: string): number => {
    const count = integer(value, name);
    if (count < min || count > max) throw new BadRequest(`${name} must be from ${min} to ${max}`);
    return count;
  };
}

function delay(value: unknown, name: string): number {
  const ms = nonNegativeInteger(value, name);
  if (ms > MAX_DELAY_MS) throw new BadRequest(`${name} must be at most ${MAX_DELAY_MS}`);
  return ms;
}

function version(value: unknown, name: string): string {
  const given = text(value, name);
  if (!/^\d+\.\d+\.\d+$/.test(given)) throw new BadRequest(`${name} must read like 9.0.1`);
  return given;
}

/** The dev admin API: only from this machine, and only when the mode allows it. */
export function adminRoutes(context: HospitalContext, faults: FaultPlan) {
  return async function routes(app: FastifyInstance): Promise<void> {
    answerErrorsAsJson(app);
    guardAdmin(app);
    const pushes = new PushOutbox();

    app.get('/accounts', async () => ({ accounts: listedAccounts(context) }));

    app.post('/reset', async (request) => {
      const sizes = readBody(request.body, {
        days: optional(bounded(1, MAX_SEED_DAYS)),
        homeBottles: optional(bounded(0, MAX_SEED_ITEMS)),
        chatMessages: optional(bounded(0, MAX_SEED_ITEMS)),
        asOf: optional(nonNegativeInteger),
      });
      const { asOf, ...seedSizes } = sizes;
      if (asOf !== undefined && asOf > context.clock()) {
        throw new BadRequest('asOf must not be ahead of the server clock');
      }
      await seedDemo(context, seedSizes, asOf);
      faults.clear();
      pushes.clear();
      context.limits.clear();
      context.appVersions.restore();
      return { accounts: listedAccounts(context) };
    });

    app.delete('/limits', async () => {
      context.limits.clear();
      return { cleared: true };
    });

    app.get('/faults', async () => ({ faults: faults.list() }));
    app.delete('/faults', async () => {
      faults.clear();
      return { faults: [] };
    });
    app.post('/faults', async (request) => {
      const fault = readBody(request.body, {
        path: text,
        times: optional(integer),
        status: optional(status),
        delayMs: optional(delay),
        body: optional(oneOf(['non-json', 'status-false'])),
        message: optional(text),
        connection: optional(oneOf(['abort', 'lost-reply'])),
      });
      const answers = [fault.status, fault.body, fault.connection].filter((x) => x !== undefined);
      if (answers.length === 0 && fault.delayMs === undefined) {
        throw new BadRequest('a fault needs a status, a delayMs, a body or a connection');
      }
      if (answers.length > 1 && !(fault.status !== undefined && fault.body !== undefined)) {
        throw new BadRequest('a broken connection answers nothing else');
      }
      if (fault.path === '' || (fault.times !== undefined && fault.times < 1)) {
        throw new BadRequest('a fault needs a path and at least one time');
      }
      faults.add({ ...fault, times: fault.times ?? 1 });
      return { faults: faults.list() };
    });

    app.post('/app-versions', async (request) => {
      const body = readBody(request.body, { latest: optional(version), forced: optional(version) });
      return context.appVersions.change({
        ...(body.latest === undefined ? {} : { latest: body.latest }),
        ...(body.forced === undefined ? {} : { forced: body.forced }),
      });
    });

    app.post('/care-team/notifications', async (request) => {
      const body = readBody(request.body, {
        ...patientShape,
        type: oneOf(['INFO', 'EXPIRY', 'LINK']),
        body: nullable(text),
        data: text,
        raw: optional(boolean),
      });
      const notification = sendNotification(
        context,
        findPatient(context, body.hospital, body.username),
        {
          type: body.type,
          body: body.body,
          data: body.data,
          raw: body.raw ?? false,
        },
        pushes,
      );
      return { notification };
    });

    app.post('/care-team/photos', async (request) => {
      const body = readBody(request.body, {
        ...patientShape,
        type: optional(oneOf(['IMAGE', 'IMAGE_URL'])),
        caption: nullable(text),
        raw: optional(boolean),
        picture: optional(nonNegativeInteger),
      });
      const notification = sendPhoto(
        context,
        findPatient(context, body.hospital, body.username),
        {
          type: body.type ?? 'IMAGE',
          caption: body.caption,
          raw: body.raw ?? false,
          picture: body.picture ?? Math.floor(Math.random() * 7),
        },
        pushes,
      );
      return { notification };
    });

    // The device simulator fetches what a phone would have been pushed.
    app.get<{ Params: { device: string } }>('/pushes/:device', async (request) => ({
      pushes: pushes.take(request.params.device),
    }));

    app.post('/care-team/check-ins', async (request) => {
      const body = readBody(request.body, {
        hospital: text,
        subid: integerOrDigits,
        freezer: optional(boolean),
      });
      return { bottle: checkIn(context, body.hospital, body.subid, body.freezer) };
    });

    // Her care team's daily goal; a null figure goes back to the app's default.
    app.post('/care-team/goals', async (request) => {
      const body = readBody(request.body, {
        ...patientShape,
        dailyMl: nullable(bounded(1, MAX_GOAL_ML)),
        sessions: nullable(bounded(1, MAX_GOAL_SESSIONS)),
      });
      const { mother } = findPatient(context, body.hospital, body.username);
      context.stores.mothers.setGoal(mother.mid, {
        dailyGoalMl: body.dailyMl,
        sessionsGoal: body.sessions,
      });
      return { goal: { dailyMl: body.dailyMl, sessions: body.sessions } };
    });

    app.post('/care-team/chat-messages', async (request) => {
      const body = readBody(request.body, { ...patientShape, text, nurseName: optional(text) });
      if (body.text.trim() === '') throw new BadRequest('text must not be empty');
      const patient = findPatient(context, body.hospital, body.username);
      return { timetoken: sendNurseMessage(context, patient, body.text, body.nurseName) };
    });

    app.post('/care-team/chat-receipts', async (request) => {
      const body = readBody(request.body, patientShape);
      return {
        timetoken: sendNurseReceipt(context, findPatient(context, body.hospital, body.username)),
      };
    });

    app.post('/sessions/expire', async (request) => {
      const body = readBody(request.body, {
        token: optional(text),
        hospital: optional(text),
        username: optional(text),
      });
      const now = context.clock();
      if (body.token !== undefined) {
        if (!context.stores.sessions.expire(hashToken(body.token), now)) {
          throw new AdminNotFound('There is no such session');
        }
        return { expired: 1 };
      }
      if (body.hospital === undefined || body.username === undefined) {
        throw new BadRequest('name a token, or a hospital and a username');
      }
      const { mother } = findPatient(context, body.hospital, body.username);
      return { expired: context.stores.sessions.expireForMother(mother.mid, now) };
    });

    app.get<{ Params: { hospital: string; username: string } }>(
      '/one-time-codes/:hospital/:username',
      async (request) => {
        const { hospital, username } = request.params;
        const sent = context.codeOutbox.last(hospital, username);
        if (!sent) throw new AdminNotFound(`No code has been sent to ${username} at ${hospital}`);
        return sent;
      },
    );
  };
}
