import { Refusal, doneAnswer } from '../answers.ts';
import { REASONS, otherReasons } from '../reasons.ts';
import { Type } from 'typebox';
import { Choice, IntegerOrDigits, SessionBody, Text } from '../body-schemas.ts';
import { DoneAnswer, ResourcesAnswer, SettingsAnswer } from '../answer-schemas.ts';
import type { HospitalContext } from '../context.ts';
import { sessionEndpoint, type Endpoint } from '../endpoint.ts';
import { resourceRecord, settingRecord } from '../records.ts';
import { hashToken } from '../secrets.ts';
import { PATIENT_SETTING_IDS } from '../store/patient-settings.ts';

const PHOTO_BODY_LIMIT = 2 * 1024 * 1024;
const LANGUAGES = ['en', 'es', 'pt'] as const;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const PICTURE_SIGNATURES = [
  Buffer.from([0xff, 0xd8, 0xff]), // JPEG
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), // PNG
];

/** The camera hands the picture over as plain base64 of a JPEG (or PNG) file. */
function isPicture(base64: string): boolean {
  if (base64.length % 4 !== 0 || !BASE64.test(base64)) return false;
  const head = Buffer.from(base64.slice(0, 16), 'base64');
  return PICTURE_SIGNATURES.some((signature) =>
    head.subarray(0, signature.length).equals(signature),
  );
}

export function patientEndpoints(context: HospitalContext): Endpoint[] {
  const { stores } = context;
  const settingIds: readonly number[] = PATIENT_SETTING_IDS;

  return [
    sessionEndpoint(
      'Patient/update',
      {
        body: SessionBody({ PREFERRED_LANGUAGE: Choice(LANGUAGES) }),
        answer: DoneAnswer({ PREFERRED_LANGUAGE: Choice(LANGUAGES) }),
      },
      (call, body) => {
        stores.mothers.setLanguage(call.mother.mid, body.PREFERRED_LANGUAGE);
        return doneAnswer({ PREFERRED_LANGUAGE: body.PREFERRED_LANGUAGE });
      },
    ),

    sessionEndpoint(
      'Patient/Photo/update',
      {
        body: SessionBody({ PATIENT_IMAGE: Text(), PATIENT_ID: IntegerOrDigits() }),
        answer: DoneAnswer(),
      },
      (call, body) => {
        if (body.PATIENT_ID !== call.mother.mid) {
          throw new Refusal(REASONS.PICTURE_NOT_HERS);
        }
        const picture = body.PATIENT_IMAGE.replace(/\s+/g, '');
        if (!isPicture(picture)) throw new Refusal(REASONS.NOT_A_PICTURE);
        stores.mothers.setImage(call.mother.mid, picture);
        return doneAnswer();
      },
      { bodyLimit: PHOTO_BODY_LIMIT },
    ),

    sessionEndpoint(
      'Patient/logout',
      { body: SessionBody(), answer: DoneAnswer() },
      (call, body) => {
        stores.sessions.expire(hashToken(body.SESSION_TOKEN), call.now);
        context.relay.endClosedHolds();
        return doneAnswer();
      },
      { firstLogin: true },
    ),

    sessionEndpoint(
      'PatientSettingDetail/read',
      { body: SessionBody(), answer: SettingsAnswer },
      (call) => stores.settings.list(call.mother.mid).map(settingRecord),
    ),

    sessionEndpoint(
      'PatientSettingDetail/update',
      {
        body: SessionBody({ PATIENT_SETTING_ID: IntegerOrDigits(), IS_ENABLED: Type.Boolean() }),
        answer: SettingsAnswer,
      },
      (call, body) => {
        if (!settingIds.includes(body.PATIENT_SETTING_ID)) {
          throw new Refusal(otherReasons.noSuchSetting(body.PATIENT_SETTING_ID));
        }
        stores.settings.set(call.mother.mid, body.PATIENT_SETTING_ID, body.IS_ENABLED);
        return [settingRecord({ settingId: body.PATIENT_SETTING_ID, isEnabled: body.IS_ENABLED })];
      },
    ),

    sessionEndpoint(
      'HospitalResource/read',
      { body: SessionBody(), answer: ResourcesAnswer },
      (call) => stores.resources.list(call.hospital.hid).map(resourceRecord),
    ),
  ];
}
