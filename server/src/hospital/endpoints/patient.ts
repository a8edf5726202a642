import { Refusal, doneAnswer } from '../answers.ts';
import { REASONS, otherReasons } from '../reasons.ts';
import { boolean, integerOrDigits, oneOf, text } from '../body-shape.ts';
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
    sessionEndpoint('Patient/update', { PREFERRED_LANGUAGE: oneOf(LANGUAGES) }, (call, body) => {
      stores.mothers.setLanguage(call.mother.mid, body.PREFERRED_LANGUAGE);
      return doneAnswer({ PREFERRED_LANGUAGE: body.PREFERRED_LANGUAGE });
    }),

    sessionEndpoint(
      'Patient/Photo/update',
      { PATIENT_IMAGE: text, PATIENT_ID: integerOrDigits },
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
      { SESSION_TOKEN: text },
      (call, body) => {
        stores.sessions.expire(hashToken(body.SESSION_TOKEN), call.now);
        context.relay.endClosedHolds();
        return doneAnswer();
      },
      { firstLogin: true },
    ),

    sessionEndpoint('PatientSettingDetail/read', {}, (call) =>
      stores.settings.list(call.mother.mid).map(settingRecord),
    ),

    sessionEndpoint(
      'PatientSettingDetail/update',
      { PATIENT_SETTING_ID: integerOrDigits, IS_ENABLED: boolean },
      (call, body) => {
        if (!settingIds.includes(body.PATIENT_SETTING_ID)) {
          throw new Refusal(otherReasons.noSuchSetting(body.PATIENT_SETTING_ID));
        }
        stores.settings.set(call.mother.mid, body.PATIENT_SETTING_ID, body.IS_ENABLED);
        return [settingRecord({ settingId: body.PATIENT_SETTING_ID, isEnabled: body.IS_ENABLED })];
      },
    ),

    sessionEndpoint('HospitalResource/read', {}, (call) =>
      stores.resources.list(call.hospital.hid).map(resourceRecord),
    ),
  ];
}
