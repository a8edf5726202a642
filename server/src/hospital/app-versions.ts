import type { Settings } from '../settings.ts';

export interface AppVersionPair {
  readonly latest: string;
  readonly forced: string;
}

/**
 * The latest and the latest forced app version that logins hand out: the configured ones, until
 * the dev admin changes them while the server runs; a reset brings the configured ones back.
 */
export class AppVersions {
  private readonly configured: AppVersionPair;
  private current: AppVersionPair;

  constructor(settings: Settings) {
    this.configured = {
      latest: settings.latestAppVersion,
      forced: settings.latestForcedAppVersion,
    };
    this.current = this.configured;
  }

  get(): AppVersionPair {
    return this.current;
  }

  change(versions: Partial<AppVersionPair>): AppVersionPair {
    this.current = { ...this.current, ...versions };
    return this.current;
  }

  restore(): AppVersionPair {
    this.current = this.configured;
    return this.current;
  }
}
