import { CARE_TEAM, careTeamMessage, motherMessage, type ChatRecord } from './care-team.ts';

export interface ScriptLine {
  /** Minutes after the line before. */
  after: number;
  record: ChatRecord;
}

const { dayNurse, nightNurse, lactation } = CARE_TEAM;
const HOUR = 60;

/** A few days of a mother's chat with the unit, addressed by her first name. */
export function chatScript(firstName: string): ScriptLine[] {
  const nurse = (after: number, text: string) => ({
    after,
    record: careTeamMessage(dayNurse, text),
  });
  const night = (after: number, text: string) => ({
    after,
    record: careTeamMessage(nightNurse, text),
  });
  const grace = (after: number, text: string) => ({
    after,
    record: careTeamMessage(lactation, text),
  });
  const mother = (after: number, text: string) => ({ after, record: motherMessage(text) });

  return [
    nurse(
      0,
      `Hello ${firstName}! I'm Amara, one of the nurses looking after your baby this week. You can write to us here any time; we answer between rounds.`,
    ),
    mother(12, 'Hi Amara, thank you! How did the night go?'),
    nurse(9, 'A calm night. Feeds were well tolerated and the weight is up 20 g since yesterday.'),
    mother(
      31,
      "That's such a relief. I'm pumping every 3 hours but I only get about 40 ml each time. Is that enough?",
    ),
    nurse(
      14,
      "Every drop counts, and 40 ml in the first week is a good start. I've asked Grace, our lactation consultant, to get in touch with you.",
    ),
    grace(
      20 * HOUR,
      `Hello ${firstName}, Grace here from the lactation team. A few things that help many mothers:\n- pump at least 8 times in 24 hours, once at night too\n- a few minutes of hand expression after pumping\n- skin-to-skin time when you visit`,
    ),
    grace(
      2,
      'Our pumping guide with pictures is at https://www.example.org/nicu/pumping-guide and you can e-mail questions to lactation.team@example.org.',
    ),
    mother(
      47,
      'Thank you Grace! Should I bring the bottles in the cool bag, or is the fridge at home fine until I visit?',
    ),
    grace(
      25,
      'Fresh milk keeps 4 days in the fridge at home. Bring it in the cool bag with an ice pack, and put the label from the app on every bottle.',
    ),
    mother(6, 'Got it. The label printer at the entrance was out of paper yesterday, by the way.'),
    nurse(18, "Thanks for telling us, I've let the ward clerk know."),
    mother(7 * HOUR, 'Is it OK if my partner visits this evening on his own?'),
    night(
      11,
      `Hi ${firstName}, Daniel from the night shift. Yes, partners can visit at any time; please ring the bell at the unit door.\nIf you need us urgently, the unit's direct line is 555-014-2236.`,
    ),
    mother(3, 'Perfect, thank you Daniel.'),
    mother(
      13 * HOUR,
      'I tried to open the visiting form on the hospital website but the page stays blank. Is it broken?',
    ),
    nurse(
      16,
      "Sorry about that, it looks like a glitch on the website. You don't need the form: just tell us at the desk when you arrive.",
    ),
    mother(5 * HOUR, 'I got 65 ml in one session today!'),
    grace(
      22,
      `Wonderful, ${firstName}! That is real progress. Keep the night session, it makes a big difference.`,
    ),
    nurse(
      15 * HOUR,
      'Good news: the doctors would like to start feeds with your milk by tube later today. Can you bring the bottles from your freezer?',
    ),
    mother(8, "Yes! I'll be there in about two hours with the cool bag."),
    nurse(4, "Great. We'll put them in the unit's freezer when you arrive. See you soon!"),
  ];
}
