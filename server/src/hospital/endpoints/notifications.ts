import { Refusal, doneAnswer } from '../answers.ts';
import { REASONS } from '../reasons.ts';
import { Type } from 'typebox';
import {
  Integer,
  IntegerOrDigits,
  ListOf,
  NonNegativeInteger,
  SessionBody,
} from '../body-schemas.ts';
import { DoneAnswer, NotificationCountAnswer, NotificationsAnswer } from '../answer-schemas.ts';
import type { HospitalContext } from '../context.ts';
import { sessionEndpoint, type Endpoint } from '../endpoint.ts';
import { notificationRecord } from '../records.ts';
import { PHOTO_TYPES } from '../store/notifications.ts';

const MAX_PAGE = 500;

export function notificationEndpoints(context: HospitalContext): Endpoint[] {
  const { notifications } = context.stores;

  return [
    sessionEndpoint(
      'PatientNotification/read',
      {
        body: SessionBody({
          LIMIT: NonNegativeInteger(),
          OFFSET: Type.Optional(NonNegativeInteger()),
          GALLERY_MODE: Type.Optional(Type.Boolean()),
          DATE: Type.Optional(Integer()),
        }),
        answer: NotificationsAnswer,
      },
      (call, body) => {
        const page = notifications.page(
          call.mother.mid,
          body.GALLERY_MODE ?? false,
          Math.min(body.LIMIT, MAX_PAGE),
          body.OFFSET ?? 0,
        );
        // Delivered means seen; the page itself still shows what was new to her.
        const unseen = page.filter((notification) => notification.dateSeen === null);
        notifications.markSeen(
          call.mother.mid,
          unseen.map((notification) => notification.noid),
          call.now,
        );
        return page.map(notificationRecord);
      },
    ),

    sessionEndpoint(
      'PatientNotification/count',
      {
        body: SessionBody({ IS_SEEN: Type.Optional(Type.Boolean()) }),
        answer: NotificationCountAnswer,
      },
      (call, body) => {
        const seen = body.IS_SEEN ?? false;
        const count = notifications.count(call.mother.mid, seen);
        return [seen ? { SEEN_NOTIFICATION_COUNT: count } : { UNSEEN_NOTIFICATION_COUNT: count }];
      },
    ),

    sessionEndpoint(
      'PractitionerNotification/Thanks/create',
      {
        body: SessionBody({
          NID: IntegerOrDigits(),
          NOID: IntegerOrDigits(),
          DATE: Type.Optional(Integer()),
        }),
        answer: DoneAnswer({ NOID: Type.Integer() }),
      },
      (call, body) => {
        const notification = notifications.find(call.mother.mid, body.NOID);
        if (!notification || notification.nid !== body.NID) {
          throw new Refusal(REASONS.NOTIFICATION_NOT_FOUND);
        }
        if (!PHOTO_TYPES.includes(notification.type)) {
          throw new Refusal(REASONS.THANKS_FOR_PHOTOS_ONLY);
        }
        notifications.thank(call.mother.mid, notification.noid, call.now);
        return doneAnswer({ NOID: notification.noid });
      },
    ),

    sessionEndpoint(
      'PatientNotification/update',
      {
        body: SessionBody({ NOIDS: Type.Optional(ListOf(IntegerOrDigits(), MAX_PAGE)) }),
        answer: DoneAnswer({ UNSEEN_NOTIFICATION_COUNT: Type.Integer() }),
      },
      (call, body) => {
        if (body.NOIDS) notifications.markSeen(call.mother.mid, body.NOIDS, call.now);
        else notifications.markAllSeen(call.mother.mid, call.now);
        return doneAnswer({
          UNSEEN_NOTIFICATION_COUNT: notifications.count(call.mother.mid, false),
        });
      },
    ),
  ];
}
