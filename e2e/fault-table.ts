import { PlannedFault } from './app';

/** The eight ways a hospital call can fail, as the dev admin plans them. */
export const FAULTS = {
  'HTTP 500': { status: 500 },
  'HTTP 400': { status: 400 },
  'HTTP 401': { status: 401 },
  // Answered only after the test build's request timeout (5 s), and then refused: no late work.
  'no answer': { delayMs: 8_000, status: 504 },
  'aborted connection': { connection: 'abort' },
  'non-JSON body': { body: 'non-json' },
  'STATUS false': { body: 'status-false' },
  'lost reply': { connection: 'lost-reply' },
} satisfies Record<string, Omit<PlannedFault, 'path'>>;

export type FaultName = keyof typeof FAULTS;
export const FAULT_NAMES = Object.keys(FAULTS) as FaultName[];

export const CONNECTION = 'Could Not Reach Server - Try Again Later';
/** The phone is online in these rows: the hospital is what could not be reached. */
export const KEPT =
  'The hospital could not be reached: this session is kept on your phone and will be sent later';

/** The faults after which no verdict was reached on a save: the session is kept on the phone. */
export const KEPT_FAULTS: readonly FaultName[] = [
  'HTTP 500',
  'no answer',
  'aborted connection',
  'non-JSON body',
  'lost reply',
];
export const EXPIRED = 'Session Expired - Please Login Again';

/** What the mother is told (in order, nothing else) and whether she is sent to the login screen. */
export interface Reaction {
  said: string[];
  signedOut?: boolean;
}

export type Reactions = Record<FaultName, Reaction>;

const noVerdict = { said: [CONNECTION] };
const expiry = { said: [EXPIRED], signedOut: true };

/** Something she saves: a 400 and STATUS false refuse it; her session may expire. */
export function saveReactions(refused: string): Reactions {
  return {
    'HTTP 500': noVerdict,
    'HTTP 400': { said: [refused] },
    'HTTP 401': expiry,
    'no answer': noVerdict,
    'aborted connection': noVerdict,
    'non-JSON body': noVerdict,
    'STATUS false': { said: [refused] },
    'lost reply': noVerdict,
  };
}

/** Something she reads: a 400 reached no verdict on it. */
export function readReactions(refused: string): Reactions {
  return { ...saveReactions(refused), 'HTTP 400': noVerdict };
}

/**
 * A screen's first read: a refusal leaves the screen's failure state, which names what is
 * missing and offers a retry, as the one message.
 */
export function firstReadReactions(): Reactions {
  return { ...readReactions(''), 'STATUS false': { said: [] } };
}

/** A call before any session exists: a 401 is the server's verdict, not an expiry. */
export function signInReactions(verdict: string): Reactions {
  return { ...readReactions(verdict), 'HTTP 401': { said: [verdict] } };
}

/** A password change: the hospital judges the code with STATUS false; a 401 ends her attempt. */
export function passwordReactions(verdict: string): Reactions {
  return { ...readReactions(verdict), 'HTTP 401': expiry };
}

/** A background read she did not ask for: quiet, but an expired session signs her out, and says so. */
export function quietReactions(): Reactions {
  const quiet = { said: [] };
  return {
    'HTTP 500': quiet,
    'HTTP 400': quiet,
    'HTTP 401': expiry,
    'no answer': quiet,
    'aborted connection': quiet,
    'non-JSON body': quiet,
    'STATUS false': quiet,
    'lost reply': quiet,
  };
}

/**
 * A background check she asked for (the label she scanned): the request layer says nothing of
 * it, so the check says it all. A check that reached no verdict takes the label on trust,
 * quietly: the server judges it when the session is sent.
 */
export function checkReactions(refused: string): Reactions {
  const onTrust = { said: [] };
  return {
    'HTTP 500': onTrust,
    'HTTP 400': onTrust,
    'HTTP 401': expiry,
    'no answer': onTrust,
    'aborted connection': onTrust,
    'non-JSON body': onTrust,
    'STATUS false': { said: [refused] },
    'lost reply': onTrust,
  };
}

/** A session she saves: without a verdict it is kept on the phone, and she is told so once. */
export function keptReactions(refused: string): Reactions {
  const kept = { said: [KEPT] };
  return {
    ...saveReactions(refused),
    'HTTP 500': kept,
    'no answer': kept,
    'aborted connection': kept,
    'non-JSON body': kept,
    'lost reply': kept,
  };
}

/** One hospital endpoint the app calls: what she does to call it, and how each fault ends. */
export interface EndpointRow {
  /** As the dev admin matches it: "NV/V1/..." at every hospital, or one address from "/". */
  path: string;
  action: string;
  reactions: Reactions;
  /** What stays on screen after the failure, and what the server holds after a retry. */
  stays: string;
  holds: string;
}

export const ENDPOINTS = {
  config: {
    path: '/config/nuvella-config.json',
    action: 'opens the app (the login screen fetches the hospital list)',
    reactions: {
      ...readReactions('Could Not Load The Hospital List'),
      // A 401 before any session: the host refused the document.
      'HTTP 401': { said: ['Could Not Load The Hospital List'] },
    },
    stays: 'the login screen',
    holds: 'a reload lists the hospitals',
  },
  login: {
    path: 'NV/V1/Patient/login',
    action: 'ENTER on the login screen',
    reactions: signInReactions('Incorrect Username/Password'),
    stays: 'the login screen with her number',
    holds: 'ENTER again reaches the dashboard',
  },
  language: {
    path: 'NV/V1/Patient/update',
    action: 'ENTER: the language is sent after the login',
    reactions: saveReactions('Could Not Update Language'),
    stays: 'the login screen, her session started',
    holds: 'ENTER again reaches the dashboard',
  },
  code: {
    path: 'NV/V1/Patient/OTP/create',
    action: 'Forgot Password',
    reactions: signInReactions('Could not send OTP'),
    stays: 'the login screen',
    holds: 'a second tap sends a code and opens the change password screen',
  },
  password: {
    path: 'NV/V1/Patient/Password/update',
    action: 'CONFIRM on the change password screen',
    reactions: passwordReactions('Entered OTP does not match'),
    stays: 'the change password screen with what she typed',
    holds:
      'CONFIRM again signs her in with the new password; after a lost reply the code is used up and the server says so',
  },
  picture: {
    path: 'NV/V1/Patient/Photo/update',
    action: 'a new picture from the camera in the side menu',
    reactions: saveReactions('Could Not Update Profile Picture'),
    stays: 'the old picture',
    holds: 'a second try shows the new picture',
  },
  settingsRead: {
    path: 'NV/V1/PatientSettingDetail/read',
    action: 'opens Settings',
    reactions: firstReadReactions(),
    stays: 'the settings screen with its language row',
    holds: 'opening it again shows the switches',
  },
  settingsUpdate: {
    path: 'NV/V1/PatientSettingDetail/update',
    action: 'flips a settings switch',
    reactions: saveReactions('Could Not Update Setting'),
    stays: 'the switch back where it was, then what the server holds after a read',
    holds: 'flipping it again: the server holds what the switch shows',
  },
  guide: {
    path: 'NV/V1/HospitalResource/read',
    action: 'opens the Pumping Guide',
    reactions: firstReadReactions(),
    stays: 'the guide screen',
    holds: 'opening it again shows the hospital resources',
  },
  lastPump: {
    path: 'NV/V1/PumpingLog/Latest/read',
    action: 'pulls the inventory down',
    reactions: readReactions('Could Not Load Your Last Session'),
    stays: 'the inventory as it was',
    holds: 'pulling again shows the last pump line',
  },
  bottles: {
    path: 'NV/V1/Substance/Mother/read',
    action: 'pulls the inventory down',
    reactions: readReactions('Could Not Fetch Data'),
    stays: 'the bottles shown before',
    holds: 'pulling again shows her bottles',
  },
  logs: {
    path: 'NV/V1/PumpingLog/read',
    action: 'pulls the trends down',
    reactions: readReactions('Could Not Fetch Data'),
    stays: 'the trends screen',
    holds: 'pulling again reads the logs',
  },
  trends: {
    path: 'NV/V1/Patient/PumpingStats/read',
    action: 'pulls the trends down',
    reactions: readReactions('Could Not Fetch Data'),
    stays: 'the trends screen',
    holds: 'pulling again reads the charts',
  },
  check: {
    path: 'NV/V1/Substance/read',
    action: 'scans a label for a new session',
    reactions: checkReactions('Could Not Check This Bottle'),
    stays: 'the dashboard (the new session, its label marked, when no verdict was reached)',
    holds: 'scanning again opens the new session',
  },
  save: {
    path: 'NV/V1/PumpingLog/upsert',
    action: 'SAVE on a new session',
    reactions: keptReactions('Could Not Add New Log'),
    stays:
      'the new session with every field (kept on the phone, waiting, when no verdict or after an expired session)',
    holds:
      'SAVE again, the app back in front, or her next sign-in: the server holds one log with the bottle',
  },
  freeze: {
    path: 'NV/V1/Substance/transfer',
    action: 'Freeze on a bottle card',
    reactions: saveReactions('Could Not Freeze Bottle'),
    stays:
      'the card back in the refrigerator (in the freezer after a lost reply: the server froze it)',
    holds: 'the card and the server agree; Freeze again freezes it',
  },
  empty: {
    path: 'NV/V1/Substance/empty',
    action: 'Empty on a bottle card',
    reactions: saveReactions('Could Not Empty Bottle'),
    stays: 'the bottle (gone after a lost reply: the server emptied it)',
    holds: 'Empty again empties it; after a lost reply nothing is left to retry',
  },
  delete: {
    path: 'NV/V1/Substance/reset',
    action: 'Delete on a bottle card',
    reactions: saveReactions('Could Not Delete Bottle'),
    stays: 'the bottle (gone after a lost reply: the server reset it)',
    holds: 'Delete again deletes it; after a lost reply nothing is left to retry',
  },
  notifications: {
    path: 'NV/V1/PatientNotification/read',
    action: 'pulls the notifications down',
    reactions: readReactions('Could Not Fetch Notifications'),
    stays: 'the notifications shown before',
    holds: 'pulling again shows them',
  },
  unseen: {
    path: 'NV/V1/PatientNotification/count',
    action: 'none: the badge count after a page of notifications (background)',
    reactions: quietReactions(),
    stays: 'the notifications',
    holds: 'the next page of notifications counts again',
  },
  thanks: {
    path: 'NV/V1/PractitionerNotification/Thanks/create',
    action: 'SAY THANKS on a photo',
    reactions: saveReactions('Could Not Send Your Thanks'),
    stays: 'the photo unthanked, with its button',
    holds: 'a second tap thanks it; the server holds the thanks',
  },
} satisfies Record<string, EndpointRow>;

export type EndpointName = keyof typeof ENDPOINTS;
