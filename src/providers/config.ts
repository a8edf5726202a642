import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ENV } from './constants';

/** One hospital a mother can sign in to: a row of the remote configuration's `ENVIRONMENTS`. */
export interface HospitalEntry {
  KEY: string;
  SERVER_URL: string;
  NAME: string;
  HID: string;
  IS_SAML_ENABLED?: string;
  'SKIP_PRINTER:'?: string;
}

export interface RemoteConfiguration {
  VERSION?: string;
  BUILD?: string;
  UPDATED_DATE?: string;
  ENVIRONMENTS?: Record<string, HospitalEntry>;
}

/** The remote configuration document that lists the hospitals. */
@Injectable({ providedIn: 'root' })
export class ConfigProvider {
  private readonly http = inject(HttpClient);
  private current: RemoteConfiguration | undefined;
  private ahead: Promise<RemoteConfiguration> | undefined;

  /**
   * Starts the fetch while the first login screen's code is still loading: the next `getConfig`
   * takes this fetch, answered or failed, instead of starting its own.
   */
  fetchAhead(): void {
    if (!this.ahead) {
      this.ahead = this.fetch();
      // Its failure is the taker's to tell.
      this.ahead.catch(() => undefined);
    }
  }

  /** Fetches the document afresh; it becomes the current one. Fails when the fetch fails. */
  getConfig(): Promise<RemoteConfiguration> {
    const ahead = this.ahead;
    this.ahead = undefined;
    return ahead ?? this.fetch();
  }

  private async fetch(): Promise<RemoteConfiguration> {
    const document = await firstValueFrom(this.http.get<RemoteConfiguration>(ENV.configLink));
    this.current = document;
    return document;
  }

  getVersion(): string | undefined {
    return this.current?.VERSION;
  }

  /** The hospital list, in the document's own key order; an entry that is no record is skipped. */
  static hospitalsOf(document: RemoteConfiguration | undefined): HospitalEntry[] {
    const environments: unknown = document?.ENVIRONMENTS;
    if (!isRecord(environments)) {
      return [];
    }
    return Object.values(environments).filter(isRecord) as unknown as HospitalEntry[];
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
