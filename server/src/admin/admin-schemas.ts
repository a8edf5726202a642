import { Type, type TSchema } from 'typebox';
import { Bottle, ErrorAnswer, Notification } from '../hospital/answer-schemas.ts';
import {
  Choice,
  Fields,
  Integer,
  IntegerOrDigits,
  NonNegativeInteger,
  Nullable,
  Text,
} from '../hospital/body-schemas.ts';

const MAX_DELAY_MS = 120_000;
/** Bounds of the sizes a reset may ask for: enough to measure, small enough to seed at once. */
const MAX_SEED_DAYS = 365;
const MAX_SEED_ITEMS = 5_000;
/** Goals a care team could mean: a day's millilitres and sessions. */
const MAX_GOAL_ML = 3_000;
const MAX_GOAL_SESSIONS = 24;

const Between = (minimum: number, maximum: number) => Type.Integer({ minimum, maximum });
const Version = () => Type.String({ pattern: '^\\d+\\.\\d+\\.\\d+$' });
const OrNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

const Patient = { hospital: Text(), username: Text() };

export const ResetBody = Fields({
  days: Type.Optional(Between(1, MAX_SEED_DAYS)),
  homeBottles: Type.Optional(Between(0, MAX_SEED_ITEMS)),
  chatMessages: Type.Optional(Between(0, MAX_SEED_ITEMS)),
  asOf: Type.Optional(NonNegativeInteger()),
});

export const FaultBody = Fields({
  path: Text(),
  times: Type.Optional(Integer()),
  status: Type.Optional(Between(200, 599)),
  delayMs: Type.Optional(Between(0, MAX_DELAY_MS)),
  body: Type.Optional(Choice(['non-json', 'status-false'])),
  message: Type.Optional(Text()),
  connection: Type.Optional(Choice(['abort', 'lost-reply'])),
});

export const AppVersionsBody = Fields({
  latest: Type.Optional(Version()),
  forced: Type.Optional(Version()),
});

export const NotificationBody = Fields({
  ...Patient,
  type: Choice(['INFO', 'EXPIRY', 'LINK']),
  body: Nullable(Text()),
  data: Text(),
  raw: Type.Optional(Type.Boolean()),
});

export const PhotoBody = Fields({
  ...Patient,
  type: Type.Optional(Choice(['IMAGE', 'IMAGE_URL'])),
  caption: Nullable(Text()),
  raw: Type.Optional(Type.Boolean()),
  picture: Type.Optional(NonNegativeInteger()),
});

export const CheckInBody = Fields({
  hospital: Text(),
  subid: IntegerOrDigits(),
  freezer: Type.Optional(Type.Boolean()),
});

/** A null figure goes back to the app's default. */
export const GoalBody = Fields({
  ...Patient,
  dailyMl: Nullable(Between(1, MAX_GOAL_ML)),
  sessions: Nullable(Between(1, MAX_GOAL_SESSIONS)),
});

export const ChatMessageBody = Fields({
  ...Patient,
  text: Text(),
  nurseName: Type.Optional(Text()),
});

export const PatientBody = Fields(Patient);

/** One session by its token, or every session of one mother. */
export const ExpireBody = Fields({
  token: Type.Optional(Text()),
  hospital: Type.Optional(Text()),
  username: Type.Optional(Text()),
});

export const DeviceParams = Type.Object({ device: Type.String() });
export const PatientParams = Type.Object({ hospital: Type.String(), username: Type.String() });

/** The demo accounts, their passwords left out. */
export const AccountsAnswer = Type.Object({
  accounts: Type.Array(
    Type.Object({
      hospital: Type.String(),
      role: Type.String(),
      name: Type.String(),
      phone: Type.String(),
      username: Type.String(),
    }),
  ),
});

export const ClearedAnswer = Type.Object({ cleared: Type.Literal(true) });

export const FaultsAnswer = Type.Object({
  faults: Type.Array(
    Type.Object({
      path: Type.String(),
      times: Type.Integer(),
      status: Type.Optional(Type.Integer()),
      delayMs: Type.Optional(Type.Integer()),
      body: Type.Optional(Type.String()),
      message: Type.Optional(Type.String()),
      connection: Type.Optional(Type.String()),
    }),
  ),
});

export const AppVersionsAnswer = Type.Object({ latest: Type.String(), forced: Type.String() });

export const NotificationAnswer = Type.Object({ notification: Notification });

/** What a phone would have been pushed: the notification's ids and its lock-screen texts. */
export const PushesAnswer = Type.Object({
  pushes: Type.Array(
    Type.Object({
      NOTIFICATION_TYPE: Type.String(),
      NID: Type.Integer(),
      NOID: Type.Integer(),
      TITLE: Type.String(),
      BODY: Type.String(),
    }),
  ),
});

export const CheckInAnswer = Type.Object({ bottle: Bottle });

export const GoalAnswer = Type.Object({
  goal: Type.Object({ dailyMl: OrNull(Type.Integer()), sessions: OrNull(Type.Integer()) }),
});

export const TimetokenAnswer = Type.Object({ timetoken: Type.String() });

export const ExpiredAnswer = Type.Object({ expired: Type.Integer() });

export const SentCodeAnswer = Type.Object({ code: Type.String(), sentAt: Type.Number() });

/** The answer when done, and the refusals: a body it does not take, no such patient, a conflict. */
export const answers = <T extends TSchema>(answer: T) => ({
  200: answer,
  '4xx': ErrorAnswer,
  '5xx': ErrorAnswer,
});
