import { Injectable, inject } from '@angular/core';
import { describeError } from '../platform/describe-error';
import { DeviceInfo } from '../platform/device-info';
import { SystemBrowser } from '../platform/system-browser';
import { debugLog } from '../platform/debug-log';
import { APP_CONFIG, ENV } from './constants';
import { SessionProvider } from './session';

export interface VersionTriple {
  major: number;
  minor: number;
  patch: number;
}

export type UpdateVerdict = 'MANDATORY' | 'OPTIONAL' | undefined;

export type UserPlatform = 'ios' | 'android' | 'unkown';

/** Reads a decimal integer from the start of the text, as the version rule asks; 0 otherwise. */
function leadingInteger(piece: string | undefined): number {
  const value = parseInt(piece ?? '', 10);
  return Number.isNaN(value) ? 0 : value;
}

/** This build's version against the configuration's, the phone's platform and its app store. */
@Injectable({ providedIn: 'root' })
export class AppVersionProvider {
  private readonly session = inject(SessionProvider);
  private readonly device = inject(DeviceInfo);
  private readonly browser = inject(SystemBrowser);

  isAppUpdateAvailable(): UpdateVerdict {
    const config = this.session.getAppConfig();
    const current = ENV.buildVersion;
    const latest = config?.LATEST_NUVELLA_VERSION;
    if (!current || !config || !latest) {
      return undefined;
    }
    const build = this.parseVersionString(current);
    if (
      this.isVersionGreater(build, this.parseVersionString(config.LATEST_NUVELLA_FORCED_VERSION))
    ) {
      return 'MANDATORY';
    }
    return this.isVersionGreater(build, this.parseVersionString(latest)) ? 'OPTIONAL' : undefined;
  }

  /** True when `b` is a later version than `a`. */
  isVersionGreater(a: VersionTriple, b: VersionTriple): boolean {
    if (a.major !== b.major) {
      return a.major < b.major;
    }
    if (a.minor !== b.minor) {
      return a.minor < b.minor;
    }
    return a.patch < b.patch;
  }

  parseVersionString(version: string | null | undefined): VersionTriple {
    const [major, minor, patch] = (version ?? '').split('.');
    return {
      major: leadingInteger(major),
      minor: leadingInteger(minor),
      patch: leadingInteger(patch),
    };
  }

  openAppStore(): void {
    const platform = this.getUserPlatform();
    const address =
      platform === 'android'
        ? APP_CONFIG.PLAY_STORE_URL
        : platform === 'ios'
          ? APP_CONFIG.APP_STORE_URL
          : undefined;
    if (address) {
      // Nothing more to do when the store cannot be opened: she is still in the app.
      this.browser
        .open(address)
        .catch((error: unknown) => debugLog('[Store]: not opened:', describeError(error)));
    }
  }

  getUserPlatform(): UserPlatform {
    const platform = this.device.getPlatform();
    return platform === 'ios' || platform === 'android' ? platform : 'unkown';
  }
}
