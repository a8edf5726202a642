import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { TSchema } from 'typebox';
import { BadRequest } from '../hospital/answers.ts';
import type { HospitalContext } from '../hospital/context.ts';
import { invalidBody } from '../hospital/invalid-body.ts';
import { answerErrorsAsJson } from '../hospital/json-errors.ts';
import { hashToken } from '../hospital/secrets.ts';
import { demoAccounts } from '../seed/accounts.ts';
import { seedDemo } from '../seed/seed.ts';
import {
  AccountsAnswer,
  answers,
  AppVersionsAnswer,
  AppVersionsBody,
  ChatMessageBody,
  CheckInAnswer,
  CheckInBody,
  ClearedAnswer,
  DeviceParams,
  ExpireBody,
  ExpiredAnswer,
  FaultBody,
  FaultsAnswer,
  GoalAnswer,
  GoalBody,
  NotificationAnswer,
  NotificationBody,
  PatientBody,
  PatientParams,
  PhotoBody,
  PushesAnswer,
  ResetBody,
  SentCodeAnswer,
  TimetokenAnswer,
} from './admin-schemas.ts';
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

/** The passwords are printed on the console at start, and never answered. */
function listedAccounts(context: HospitalContext) {
  return demoAccounts(context.settings).map(({ password: _password, ...account }) => account);
}

/** A body of its schema, refused with a 400 that names the field the way the hospital's do. */
function taking<B extends TSchema, A extends TSchema>(body: B, answer: A) {
  return { schema: { body, response: answers(answer) }, schemaErrorFormatter: invalidBody };
}

function answering<A extends TSchema>(answer: A) {
  return { schema: { response: answers(answer) } };
}

/** The dev admin API: only from this machine, and only when the mode allows it. */
export function adminRoutes(context: HospitalContext, faults: FaultPlan) {
  return async function routes(plain: FastifyInstance): Promise<void> {
    answerErrorsAsJson(plain);
    guardAdmin(plain);
    const app = plain.withTypeProvider<TypeBoxTypeProvider>();
    const pushes = new PushOutbox();

    app.get('/accounts', answering(AccountsAnswer), async () => ({
      accounts: listedAccounts(context),
    }));

    app.post('/reset', taking(ResetBody, AccountsAnswer), async (request) => {
      const { asOf, ...seedSizes } = request.body;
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

    app.delete('/limits', answering(ClearedAnswer), async () => {
      context.limits.clear();
      return { cleared: true as const };
    });

    app.get('/faults', answering(FaultsAnswer), async () => ({ faults: [...faults.list()] }));
    app.delete('/faults', answering(FaultsAnswer), async () => {
      faults.clear();
      return { faults: [] };
    });
    app.post('/faults', taking(FaultBody, FaultsAnswer), async (request) => {
      const { path, times, status, delayMs, body, message, connection } = request.body;
      const answers = [status, body, connection].filter((x) => x !== undefined);
      if (answers.length === 0 && delayMs === undefined) {
        throw new BadRequest('a fault needs a status, a delayMs, a body or a connection');
      }
      if (answers.length > 1 && !(status !== undefined && body !== undefined)) {
        throw new BadRequest('a broken connection answers nothing else');
      }
      if (path === '' || (times !== undefined && times < 1)) {
        throw new BadRequest('a fault needs a path and at least one time');
      }
      faults.add({ path, times: times ?? 1, status, delayMs, body, message, connection });
      return { faults: [...faults.list()] };
    });

    app.post('/app-versions', taking(AppVersionsBody, AppVersionsAnswer), async (request) => {
      const { latest, forced } = request.body;
      return context.appVersions.change({
        ...(latest === undefined ? {} : { latest }),
        ...(forced === undefined ? {} : { forced }),
      });
    });

    app.post(
      '/care-team/notifications',
      taking(NotificationBody, NotificationAnswer),
      async (request) => {
        const { hospital, username, type, body, data, raw } = request.body;
        const notification = sendNotification(
          context,
          findPatient(context, hospital, username),
          { type, body, data, raw: raw ?? false },
          pushes,
        );
        return { notification };
      },
    );

    app.post('/care-team/photos', taking(PhotoBody, NotificationAnswer), async (request) => {
      const { hospital, username, type, caption, raw, picture } = request.body;
      const notification = sendPhoto(
        context,
        findPatient(context, hospital, username),
        {
          type: type ?? 'IMAGE',
          caption,
          raw: raw ?? false,
          picture: picture ?? Math.floor(Math.random() * 7),
        },
        pushes,
      );
      return { notification };
    });

    // The device simulator fetches what a phone would have been pushed.
    app.get(
      '/pushes/:device',
      { schema: { params: DeviceParams, response: answers(PushesAnswer) } },
      async (request) => ({ pushes: pushes.take(request.params.device) }),
    );

    app.post('/care-team/check-ins', taking(CheckInBody, CheckInAnswer), async (request) => {
      const { hospital, subid, freezer } = request.body;
      return { bottle: checkIn(context, hospital, subid, freezer) };
    });

    // Her care team's daily goal; a null figure goes back to the app's default.
    app.post('/care-team/goals', taking(GoalBody, GoalAnswer), async (request) => {
      const { hospital, username, dailyMl, sessions } = request.body;
      const { mother } = findPatient(context, hospital, username);
      context.stores.mothers.setGoal(mother.mid, { dailyGoalMl: dailyMl, sessionsGoal: sessions });
      return { goal: { dailyMl, sessions } };
    });

    app.post(
      '/care-team/chat-messages',
      taking(ChatMessageBody, TimetokenAnswer),
      async (request) => {
        const { hospital, username, text, nurseName } = request.body;
        if (text.trim() === '') throw new BadRequest('text must not be empty');
        const patient = findPatient(context, hospital, username);
        return { timetoken: sendNurseMessage(context, patient, text, nurseName) };
      },
    );

    app.post('/care-team/chat-receipts', taking(PatientBody, TimetokenAnswer), async (request) => {
      const { hospital, username } = request.body;
      return { timetoken: sendNurseReceipt(context, findPatient(context, hospital, username)) };
    });

    app.post('/sessions/expire', taking(ExpireBody, ExpiredAnswer), async (request) => {
      const { token, hospital, username } = request.body;
      const now = context.clock();
      if (token !== undefined) {
        if (!context.stores.sessions.expire(hashToken(token), now)) {
          throw new AdminNotFound('There is no such session');
        }
        return { expired: 1 };
      }
      if (hospital === undefined || username === undefined) {
        throw new BadRequest('name a token, or a hospital and a username');
      }
      const { mother } = findPatient(context, hospital, username);
      return { expired: context.stores.sessions.expireForMother(mother.mid, now) };
    });

    app.get(
      '/one-time-codes/:hospital/:username',
      { schema: { params: PatientParams, response: answers(SentCodeAnswer) } },
      async (request) => {
        const { hospital, username } = request.params;
        const sent = context.codeOutbox.last(hospital, username);
        if (!sent) throw new AdminNotFound(`No code has been sent to ${username} at ${hospital}`);
        return sent;
      },
    );
  };
}
