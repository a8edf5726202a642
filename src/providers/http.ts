import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiPath, REQUEST_METHOD, RequestMethod } from './constants';
import { debugLog } from '../platform/debug-log';
import { SHOWS_BUSY_INDICATOR } from './busy-signal';
import { LocaleProvider } from './locale';
import { failureContext } from './request-failure';
import { SessionProvider } from './session';

/** One server operation: its path, its method and its own fields. */
export interface RequestDescriptor {
  API_URL: ApiPath;
  REQUEST_METHOD: RequestMethod;
  BODY?: Record<string, unknown>;
}

/**
 * `busyIndicator`: a background request that she waits for (a save of hers) shows the busy
 * indicator while it runs; its failures are still its caller's to tell.
 */
export interface RequestOptions {
  busyIndicator?: boolean;
}

/** The failure of a request that never left: there was no hospital to send it to. */
export class NoHospitalSelectedError extends Error {
  override readonly name = 'NoHospitalSelectedError';
}

const ENVELOPE_FIELDS = ['MID', 'isBackground', 'HID', 'SESSION_TOKEN'] as const;

/** Whom a request speaks for: a hospital, a mother and her token. */
export interface RequestIdentity {
  SERVER_URL: string;
  HID: string;
  MID?: string | number;
  SESSION_TOKEN?: string;
}

/** The one way to the hospital server: the address, the mother's identity and her token. */
@Injectable({ providedIn: 'root' })
export class HttpProvider {
  private readonly http = inject(HttpClient);
  private readonly session = inject(SessionProvider);
  private readonly locale = inject(LocaleProvider);

  /** Resolves with the response body; rejects, with nothing callers read, when it fails. */
  sendRequest<T = unknown>(
    request: RequestDescriptor,
    isBackground = false,
    options: RequestOptions = {},
  ): Promise<T> {
    const identity = this.currentIdentity();
    if (!identity) {
      debugLog('[HTTP Error]: No hospital selected; the request was not sent.');
      return Promise.reject(new NoHospitalSelectedError());
    }
    return this.sendAs(identity, request, isBackground, options);
  }

  /** The session's identity now, or none while no hospital is chosen. */
  currentIdentity(): RequestIdentity | undefined {
    const hospital = this.session.getSelectedHospital();
    if (!hospital?.SERVER_URL) {
      return undefined;
    }
    return {
      SERVER_URL: hospital.SERVER_URL,
      HID: hospital.HID,
      MID: this.session.getUserID(),
      SESSION_TOKEN: this.session.getSessionToken(),
    };
  }

  /** A request for an identity kept from earlier, such as a session that has since ended. */
  sendAs<T = unknown>(
    identity: RequestIdentity,
    request: RequestDescriptor,
    isBackground = false,
    options: RequestOptions = {},
  ): Promise<T> {
    const body: Record<string, unknown> = { ...(request.BODY ?? {}) };
    // The layer's fields replace the caller's and follow them, in this order.
    ENVELOPE_FIELDS.forEach((field) => delete body[field]);
    if (identity.MID !== undefined) {
      body['MID'] = identity.MID;
    }
    body['isBackground'] = isBackground;
    body['HID'] = identity.HID;
    body['SESSION_TOKEN'] = identity.SESSION_TOKEN;

    const method = request.REQUEST_METHOD;
    const carriesBody =
      method === REQUEST_METHOD.REQUEST_METHOD_POST || method === REQUEST_METHOD.REQUEST_METHOD_PUT;
    return firstValueFrom(
      this.http.request<T>(method, identity.SERVER_URL + request.API_URL, {
        body: carriesBody ? body : undefined,
        // The hospital gives its reasons in the language she reads the app in.
        headers: new HttpHeaders({
          'Content-Type': 'application/json',
          'Accept-Language': this.locale.getAppLanguage(),
        }),
        context: failureContext(request.API_URL, body['SESSION_TOKEN'] !== undefined).set(
          SHOWS_BUSY_INDICATOR,
          options.busyIndicator === true,
        ),
        withCredentials: false,
        responseType: 'json',
      }),
    );
  }
}
