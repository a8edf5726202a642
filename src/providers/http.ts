import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiPath, REQUEST_METHOD, RequestMethod } from './constants';
import { debugLog } from '../platform/debug-log';
import { LocaleProvider } from './locale';
import { failureContext } from './request-failure';
import { SessionProvider } from './session';

/** One server operation: its path, its method and its own fields. */
export interface RequestDescriptor {
  API_URL: ApiPath;
  REQUEST_METHOD: RequestMethod;
  BODY?: Record<string, unknown>;
}

/** The failure of a request that never left: there was no hospital to send it to. */
export class NoHospitalSelectedError extends Error {
  override readonly name = 'NoHospitalSelectedError';
}

const ENVELOPE_FIELDS = ['MID', 'isBackground', 'HID', 'SESSION_TOKEN'] as const;

/** The one way to the hospital server: the address, the mother's identity and her token. */
@Injectable({ providedIn: 'root' })
export class HttpProvider {
  private readonly http = inject(HttpClient);
  private readonly session = inject(SessionProvider);
  private readonly locale = inject(LocaleProvider);

  /** Resolves with the response body; rejects, with nothing callers read, when it fails. */
  sendRequest<T = unknown>(request: RequestDescriptor, isBackground = false): Promise<T> {
    const hospital = this.session.getSelectedHospital();
    if (!hospital?.SERVER_URL) {
      debugLog('[HTTP Error]: No hospital selected; the request was not sent.');
      return Promise.reject(new NoHospitalSelectedError());
    }
    const body: Record<string, unknown> = { ...(request.BODY ?? {}) };
    // The layer's fields replace the caller's and follow them, in this order.
    ENVELOPE_FIELDS.forEach((field) => delete body[field]);
    const userId = this.session.getUserID();
    if (userId !== undefined) {
      body['MID'] = userId;
    }
    body['isBackground'] = isBackground;
    body['HID'] = hospital.HID;
    body['SESSION_TOKEN'] = this.session.getSessionToken();

    const method = request.REQUEST_METHOD;
    const carriesBody =
      method === REQUEST_METHOD.REQUEST_METHOD_POST || method === REQUEST_METHOD.REQUEST_METHOD_PUT;
    return firstValueFrom(
      this.http.request<T>(method, hospital.SERVER_URL + request.API_URL, {
        body: carriesBody ? body : undefined,
        // The hospital gives its reasons in the language she reads the app in.
        headers: new HttpHeaders({
          'Content-Type': 'application/json',
          'Accept-Language': this.locale.getAppLanguage(),
        }),
        context: failureContext(request.API_URL, body['SESSION_TOKEN'] !== undefined),
        withCredentials: false,
        responseType: 'json',
      }),
    );
  }
}
