import { Type, type TProperties, type TSchema } from 'typebox';

/**
 * What the hospital answers, as JSON Schema: fastify writes each answer by it, in the order of
 * the fields here, which is the order the app has always received. A field left out here is
 * left out of the answer.
 */
type Primitive = 'string' | 'integer' | 'number' | 'boolean';
const OrNull = (type: Primitive) => Type.Unsafe<unknown>({ type: [type, 'null'] });

const Id = () => Type.Integer();
const Time = () => Type.Number();
const NullableId = () => OrNull('integer');
const NullableTime = () => OrNull('number');
const NullableText = () => OrNull('string');

/**
 * A record whose optional fields lie among the others: fastify's serialiser writes the required
 * fields first, so here none is marked required and each field keeps its place.
 */
function InOrder<P extends TProperties>(
  properties: P,
  options: { additionalProperties?: boolean } = {},
) {
  return { ...Type.Object(properties, options), required: [] } as ReturnType<typeof Type.Object<P>>;
}

/** The answer of every endpoint: a list of records. */
const ListOf = <T extends TSchema>(record: T) => Type.Array(record);

/** Done: `STATUS` true and what the operation tells besides. */
export const DoneAnswer = <P extends TProperties = Record<never, never>>(fields: P = {} as P) =>
  Type.Array(Type.Object({ STATUS: Type.Literal(true), ...fields }), { minItems: 1, maxItems: 1 });

/** Refused, as HTTP 200: the reason, when there is one, in `MESSAGE`. */
export const RefusalAnswer = Type.Array(
  Type.Object({ STATUS: Type.Literal(false), MESSAGE: Type.Optional(Type.String()) }),
  { minItems: 1, maxItems: 1 },
);

/** A body that is not what the endpoint takes (400), no session (401), too big (413). */
export const ErrorAnswer = Type.Object({ error: Type.String(), message: Type.String() });

const AppConfig = Type.Object(
  {
    PUBNUB_PUBLISH_KEY: Type.String(),
    PUBNUB_SUBSCRIBE_KEY: Type.String(),
    PUBNUB_AUTH_KEY: Type.String(),
    CLIENT_SECRET: Type.String(),
    LATEST_NUVELLA_VERSION: Type.String(),
    LATEST_NUVELLA_FORCED_VERSION: Type.String(),
    NUVELLA_TRAINING_VIDEO: Type.String(),
    PUMPING_LOG_DELETE: Type.Boolean(),
    PUSH_FULL_TEXT: Type.Boolean(),
    IDLE_LOCK_MINUTES: Type.Number(),
    DAILY_GOAL_ML: Type.Optional(Type.Integer()),
    SESSIONS_GOAL: Type.Optional(Type.Integer()),
  },
  { additionalProperties: true },
);

const OrganizationConfig = Type.Object({
  HID: Type.String(),
  NAME: Type.String(),
  PHONE_NUMBER: Type.String(),
  FRIDGE_EXPIRY: Time(),
  FREEZER_EXPIRY: Time(),
  THAWED_EXPIRY: Time(),
});

/** A first login holds only the identity, the session and `OTP` "-1". */
export const SessionAnswer = ListOf(
  InOrder(
    {
      MID: Id(),
      HID: Type.String(),
      USERNAME: Type.String(),
      MOTHER_FIRST_NAME: Type.Optional(Type.String()),
      MOTHER_MIDDLE_NAME: Type.Optional(Type.String()),
      MOTHER_LAST_NAME: Type.Optional(Type.String()),
      ADDRESS_STREET_NUMBER: Type.Optional(Type.String()),
      ADDRESS_HOUSE_NUMBER: Type.Optional(Type.String()),
      ADDRESS_CITY: Type.Optional(Type.String()),
      BABY_DOB: Type.Optional(Time()),
      IS_DISCHARGE: Type.Optional(Type.Boolean()),
      PATIENT_IMAGE: Type.Optional(Type.String()),
      PREFERRED_LANGUAGE: Type.Optional(Type.String()),
      SESSION_TOKEN: Type.String(),
      SESSION_EXPIRY: Time(),
      UNSEEN_NOTIFICATION_COUNT: Type.Optional(Type.Integer()),
      OTP: Type.String(),
      APP_CONFIG: Type.Optional(AppConfig),
      ORGANIZATION_CONFIG: Type.Optional(OrganizationConfig),
      DEVICE_TOKEN: NullableText(),
    },
    { additionalProperties: true },
  ),
);

export const Bottle = Type.Object({
  SUBID: Id(),
  MID: NullableId(),
  LID: NullableId(),
  BREAST_SIDE: NullableText(),
  START_TIME: NullableTime(),
  EXPIRY: NullableTime(),
  QUANTITY_VALUE: OrNull('number'),
  IS_HOME_AVAILABLE: Type.Boolean(),
  IS_HOME_FREEZER: Type.Boolean(),
  HAS_SUBSTANCE_THAWED: Type.Boolean(),
  THAWED_DATE: NullableTime(),
  IS_NICU_AVAILABLE: Type.Boolean(),
  IS_NICU_STORAGE_FREEZER: Type.Boolean(),
  FORTIFIERS: NullableText(),
  CHECK_IN_DATE: NullableTime(),
  IS_CREATOR_NURSE: Type.Boolean(),
  IS_DONOR_MILK: Type.Boolean(),
});

/** Another mother's label, or a number nobody holds: nobody is named. */
const ForeignBottle = Type.Object({
  SUBID: Id(),
  MID: Type.Null(),
  NOT_YOURS: Type.Optional(Type.Literal(true)),
});

export const BottlesAnswer = ListOf(Bottle);
export const BottleLookupAnswer = ListOf(Type.Union([Bottle, ForeignBottle]));

export const PumpingLogsAnswer = ListOf(
  InOrder({
    LID: Id(),
    START_TIME: Time(),
    BREAST_SIDE: Type.String(),
    EMPTY_LOG: Type.Optional(Type.Literal(true)),
    DURATION: Type.Optional(Type.Number()),
    TOTAL_MILK_QUANTITY: Type.Number(),
    BOTTLES: Type.Array(Bottle),
  }),
);

export const LatestPumpingLogAnswer = ListOf(
  Type.Object({ LID: Id(), LAST_PUMP_TIME: Time(), BREAST_SIDE: Type.String() }),
);

export const DeletedPumpingLogAnswer = ListOf(Type.Object({ LID: Id() }));

const Series = () => Type.Array(Type.Number());

export const PumpingStatsAnswer = ListOf(
  Type.Object({
    CHART_DATA: Type.Object({
      SERIES_LABELS: Series(),
      PUMP_SERIES: Series(),
      BOTTLE_SERIES: Series(),
      MILK_QUANTITY_SERIES: Series(),
    }),
  }),
);

export const Notification = Type.Object({
  NID: Id(),
  NOID: Id(),
  NOTIFICATION_TYPE: Type.String(),
  BODY: NullableText(),
  DATA: NullableText(),
  DATE: Time(),
  DATE_SEEN: NullableTime(),
});

export const NotificationsAnswer = ListOf(Notification);

export const NotificationCountAnswer = ListOf(
  Type.Union([
    Type.Object({ SEEN_NOTIFICATION_COUNT: Type.Integer() }),
    Type.Object({ UNSEEN_NOTIFICATION_COUNT: Type.Integer() }),
  ]),
);

export const SettingsAnswer = ListOf(
  Type.Object({
    PATIENT_SETTING_ID: Id(),
    SETTING_NAME: NullableText(),
    IS_ENABLED: Type.Boolean(),
  }),
);

export const ResourcesAnswer = ListOf(
  Type.Object({
    HRID: Id(),
    HEADER: Type.String(),
    SUB_HEADER: NullableText(),
    DESCRIPTION: Type.String(),
  }),
);
