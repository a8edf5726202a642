export interface CareTeamMember {
  name: string;
  role: string;
}

export const CARE_TEAM = {
  dayNurse: { name: 'Amara Okafor', role: 'Nurse' },
  nightNurse: { name: 'Daniel Reyes', role: 'Nurse' },
  lactation: { name: 'Grace Lindqvist', role: 'Lactation consultant' },
} satisfies Record<string, CareTeamMember>;

export type ChatRecord =
  | { TEXT: string; SENDER: 'MOTHER' }
  | { TEXT: string; SENDER: 'NURSE'; SENDER_NAME: string; SENDER_ROLE: string };

export function careTeamMessage(member: CareTeamMember, text: string): ChatRecord {
  return { TEXT: text, SENDER: 'NURSE', SENDER_NAME: member.name, SENDER_ROLE: member.role };
}

/** The mother's app publishes exactly these two fields. */
export function motherMessage(text: string): ChatRecord {
  return { TEXT: text, SENDER: 'MOTHER' };
}
