import type { Relay } from '../relay/index.ts';
import type { AttemptLimits } from '../security/attempt-limits.ts';
import type { Settings } from '../settings.ts';
import type { AppVersions } from './app-versions.ts';
import type { Clock } from './clock.ts';
import type { CodeOutbox } from './code-outbox.ts';
import type { Hospital } from './store/hospitals.ts';
import type { Stores } from './store/index.ts';

/** What the hospital endpoints, the seed and the admin share. */
export interface HospitalContext {
  stores: Stores;
  settings: Settings;
  clock: Clock;
  relay: Relay;
  codeOutbox: CodeOutbox;
  limits: AttemptLimits;
  /** What the dev admin may change while the server runs; settings themselves are frozen. */
  appVersions: AppVersions;
}

/** The hospital's base address; every endpoint and image path is appended to it. */
export function serverUrl(settings: Settings, hospital: Pick<Hospital, 'slug'>): string {
  return `${settings.publicUrl}/hospitals/${hospital.slug}/`;
}

export function clientSecret(settings: Settings, hospital: Pick<Hospital, 'slug'>): string {
  const secret = settings.clientSecrets[hospital.slug];
  if (secret === undefined) throw new Error(`no chat cipher key is set for ${hospital.slug}`);
  return secret;
}
