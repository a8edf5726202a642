import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Observable, catchError, finalize, map, throwError, timeout } from 'rxjs';
import { SETTINGS } from '../env/env';
import { BusySignal, SHOWS_BUSY_INDICATOR } from './busy-signal';
import { API_URL, APP_CONFIG, ENV } from './constants';
import { LocaleProvider } from './locale';
import { ServerRefusal, isRefusalStatus, refusalReason } from './request-failure';
import { UtilsProvider } from './utils';

/**
 * A small iOS-style spinner without a backdrop. It never takes the keyboard focus: a key pressed
 * while it shows reaches the control she was on. It comes and goes without an animation, so that
 * it is gone the moment its request has ended.
 */
const SPINNER = {
  spinner: 'lines-small',
  showBackdrop: false,
  keyboardClose: false,
  animated: false,
  // Ionic's own opt-out of the focus trap its overlays set up.
  cssClass: 'ion-disable-focus-trap',
} as const;

/** A request that shows the busy indicator: whether it has ended, and when. */
interface ShownWork {
  ended: boolean;
  done: Promise<void>;
}

/** How long a request waits for its answer before it counts as unanswered. */
export const REQUEST_TIMEOUT_MS = SETTINGS.REQUEST_TIMEOUT_MS;

/**
 * Sees every HTTP request of the app: the busy indicator, the server's refusals, the failure
 * toasts, and the sign-out when the session has expired.
 */
@Injectable({ providedIn: 'root' })
export class InterceptorProvider implements HttpInterceptor {
  /** An indicator is counted as showing. */
  isLoaderEnable = false;
  /** A logout for an expired session was made and no successful answer has arrived since. */
  isLoggedOut = false;
  /** Work under one indicator of its own is running: its requests show none. */
  private heldSpans = 0;

  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly busy = inject(BusySignal);
  private readonly locale = inject(LocaleProvider);
  private readonly utils = inject(UtilsProvider);
  // Loaded with the app: an indicator whose code came on demand showed after its request.
  private readonly loading = inject(LoadingController);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const texts = this.locale.getStrings().TOAST_MESSAGES.TEXT;
    const isConfiguration = request.url === ENV.configLink;
    let background = false;
    let outgoing = request;
    if (!isConfiguration && isRecord(request.body)) {
      const { isBackground, ...body } = request.body;
      background = isBackground === true;
      outgoing = request.clone({ body });
    }

    let settled: (() => void) | undefined;
    const showsIndicator = !background || request.context.get(SHOWS_BUSY_INDICATOR);
    if (showsIndicator && !this.isLoaderEnable && this.heldSpans === 0) {
      this.isLoaderEnable = true;
      const work: ShownWork = {
        ended: false,
        done: new Promise<void>(
          (resolve) =>
            (settled = () => {
              work.ended = true;
              resolve();
            }),
        ),
      };
      this.busy.track(this.showWhile(work));
    }

    return next.handle(outgoing).pipe(
      // A server that never answers counts as no answer, rather than a busy indicator for ever.
      timeout({
        each: REQUEST_TIMEOUT_MS,
        with: () =>
          throwError(
            () => new HttpErrorResponse({ status: 0, statusText: 'Timeout', url: request.url }),
          ),
      }),
      map((event) => {
        if (event instanceof HttpResponse) {
          this.isLoggedOut = false;
          if (!isConfiguration && isRefusal(event.body)) {
            throw new ServerRefusal(
              refusalReason(
                event.body,
                event.headers.get('Content-Language'),
                this.locale.getAppLanguage(),
              ),
            );
          }
        }
        return event;
      }),
      catchError((error: unknown) => {
        if (!(error instanceof HttpErrorResponse)) {
          return throwError(() => error);
        }
        if (isRefusalStatus(error.status, request.context)) {
          // The server looked at the request and said no: the caller names what was refused.
          return throwError(() => new ServerRefusal());
        }
        // The logout's own 401 needs no second logout: the session has ended either way.
        if (!isLogout(request.url)) {
          this.onHttpFailure(error.status, background, texts);
        }
        return throwError(() => error);
      }),
      finalize(() => {
        this.isLoaderEnable = false;
        settled?.();
      }),
    );
  }

  /**
   * One indicator from the start of the work to its end, however many requests it sends one
   * after another: a sign-in's requests would otherwise flash one each.
   */
  async showDuring<T>(work: () => Promise<T>): Promise<T> {
    let settled!: () => void;
    const shown: ShownWork = {
      ended: false,
      done: new Promise<void>(
        (resolve) =>
          (settled = () => {
            shown.ended = true;
            resolve();
          }),
      ),
    };
    this.heldSpans += 1;
    this.busy.track(this.showWhile(shown));
    try {
      return await work();
    } finally {
      this.heldSpans -= 1;
      settled();
    }
  }

  private onHttpFailure(
    status: number,
    background: boolean,
    texts: { ERROR_SESSION_EXPIRED: string; ERROR_NETWORK_CONNECTION: string },
  ): void {
    if (status === APP_CONFIG.STATUS_CODES.FAILED_AUTHENTICATION) {
      if (this.isLoggedOut) {
        return;
      }
      this.isLoggedOut = true;
      // Loaded only now: the account service itself sends its requests through this layer, and
      // it stays out of the first bundle. The toast follows the logout, so that it belongs to
      // the login screen she is sent to and is not dropped as one of the screen she left. A
      // background request says it too: a sign-out is never silent.
      void import('./user')
        .then(({ UserProvider }) =>
          this.injector.get(UserProvider).appLogout({ sessionEnded: true }),
        )
        .then(() => this.utils.showToast(texts.ERROR_SESSION_EXPIRED));
    } else if (!background) {
      // No verdict was reached: no connection, no answer, 5xx, or a body that is not JSON.
      this.utils.showToast(texts.ERROR_NETWORK_CONNECTION);
    }
  }

  /**
   * Shows the spinner from the start of the work until its end. Work that has ended before the
   * spinner is ready shows none.
   */
  private async showWhile(work: ShownWork): Promise<void> {
    const element = await this.loading.create(SPINNER).catch(() => undefined);
    if (!element) {
      return;
    }
    if (work.ended) {
      element.remove();
      return;
    }
    // Presenting an overlay blurs the focused control; a spinner hands the focus straight back.
    const focused = deepActiveElement(this.document);
    const giveBack = () => {
      const now = this.document.activeElement;
      if (
        focused instanceof HTMLElement &&
        focused.isConnected &&
        (!now || now === this.document.body)
      ) {
        focused.focus({ preventScroll: true });
      }
    };
    const presenting = element.present();
    giveBack();
    await presenting.catch(() => undefined);
    giveBack();
    await work.done;
    await element.dismiss();
  }
}

/** The focused control itself, inside the shadow roots of the components around it. */
function deepActiveElement(document: Document): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) {
    active = active.shadowRoot.activeElement;
  }
  return active;
}

function isLogout(url: string): boolean {
  return url.endsWith(API_URL.USER_LOGOUT);
}

function isRecord(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

function isRefusal(body: unknown): boolean {
  return Array.isArray(body) && body.length > 0 && isRecord(body[0]) && body[0]['STATUS'] === false;
}
