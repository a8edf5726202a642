import type { ChatParticipant } from '../relay/index.ts';
import { clientSecret, type HospitalContext } from './context.ts';
import type { Hospital } from './store/hospitals.ts';

/** A mother as her hospital's chat knows her: channel, keys and the name the nurses see. */
export function chatParticipant(
  context: HospitalContext,
  hospital: Hospital,
  mother: { mid: number; firstName: string | null; lastName: string | null },
): ChatParticipant {
  return {
    hid: hospital.hid,
    mid: mother.mid,
    hospitalKey: hospital.chatKey,
    subscribeKey: context.settings.relaySubscribeKey,
    clientSecret: clientSecret(context.settings, hospital),
    motherName: [mother.firstName, mother.lastName].filter(Boolean).join(' '),
  };
}
