import {
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, of, tap } from 'rxjs';
import { API_URL } from './constants';
import { KEPT_READS, OfflineCopyProvider } from './offline-copy';
import { LoginRecord } from './session';

/**
 * Feeds the offline copy with her sign-in and the last answers of her kept reads, and answers
 * those reads from it while she sees it without a connection. It sits outside the request
 * layer's own handling, so it sees only answers that layer accepted.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCopyInterceptor implements HttpInterceptor {
  private readonly copy = inject(OfflineCopyProvider);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const path = KEPT_READS.find((read) => request.url.endsWith(read));
    const kept = path === undefined ? undefined : this.copy.offlineAnswer(path);
    if (kept !== undefined) {
      return of(new HttpResponse({ status: 200, body: structuredClone(kept), url: request.url }));
    }
    const signIn = request.url.endsWith(API_URL.USER_LOGIN);
    return next.handle(request).pipe(
      tap((event) => {
        if (!(event instanceof HttpResponse) || !event.ok) {
          return;
        }
        if (signIn) {
          this.signedIn(request.body, event.body);
        } else if (path !== undefined) {
          this.copy.answered(path, event.body);
        }
      }),
    );
  }

  private signedIn(body: unknown, answer: unknown): void {
    const sent = (body ?? {}) as { HID?: unknown; USERNAME?: unknown };
    const record: unknown = Array.isArray(answer) ? answer[0] : undefined;
    if (
      typeof sent.HID === 'string' &&
      typeof sent.USERNAME === 'string' &&
      typeof record === 'object' &&
      record !== null
    ) {
      this.copy.signedIn({ HID: sent.HID, USERNAME: sent.USERNAME }, record as LoginRecord);
    }
  }
}
