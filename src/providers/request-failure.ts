import { HttpContext, HttpContextToken, HttpErrorResponse } from '@angular/common/http';
import { API_URL, APP_CONFIG, ApiPath } from './constants';
import { LanguageCode } from './language-code';

/**
 * Whether a 401 to this request means that her session has expired. Sign-in requests and the
 * configuration fetch carry no session, so a 401 to them is a refusal, not an expiry.
 */
const CARRIES_SESSION = new HttpContextToken<boolean>(() => false);
/** Whether a 400 to this request is the server refusing what she saved. */
const SAVES_HER_CHANGE = new HttpContextToken<boolean>(() => false);

/**
 * Answered without a session; the sign-in itself never has one to lose. The password change is
 * not among them: the hospital judges its code with `STATUS` false, so a 401 to it ends her
 * attempt as an expired session does, and never reads as a wrong code.
 */
const SIGN_IN_PATHS: readonly ApiPath[] = [API_URL.USER_LOGIN, API_URL.RECOVER_PASSWORD_WITH_OTP];
/** Operations that change what the server holds, from her values. */
const SAVE_PATHS: readonly ApiPath[] = [
  API_URL.UPSERT_LOG,
  API_URL.TRANSFER_BOTTLE,
  API_URL.EMPTY_BOTTLE,
  API_URL.RESET_BOTTLE,
  API_URL.UPDATE_BOTTLE,
  API_URL.PATIENT_UPDATE,
  API_URL.UPDATE_PROFILE_PICTURE,
  API_URL.UPDATE_APP_SETTIGNS,
  API_URL.SAY_THANKS,
  API_URL.MARK_NOTIFICATIONS_AS_READ,
];

/**
 * What the request layer needs to know of an operation to judge its failure. A code request sent
 * with a session (her first login, the side menu) can find it expired.
 */
export function failureContext(path: ApiPath, hasSession: boolean): HttpContext {
  const carriesSession =
    !SIGN_IN_PATHS.includes(path) || (hasSession && path !== API_URL.USER_LOGIN);
  return new HttpContext()
    .set(CARRIES_SESSION, carriesSession)
    .set(SAVES_HER_CHANGE, SAVE_PATHS.includes(path));
}

/**
 * The one rule of what an HTTP failure status means. A 400 to a save, and a 401 to a request
 * without a session, are the server's verdict: a refusal. Every other status (a 400 to a read or
 * a sign-in, 5xx, no answer at all, a body that is not JSON) reached no verdict, except a 401 to
 * a request with a session: her session has expired.
 */
export function isRefusalStatus(status: number, context: HttpContext): boolean {
  const { BAD_REQUEST, FAILED_AUTHENTICATION } = APP_CONFIG.STATUS_CODES;
  return (
    (status === BAD_REQUEST && context.get(SAVES_HER_CHANGE)) ||
    (status === FAILED_AUTHENTICATION && !context.get(CARRIES_SESSION))
  );
}

/**
 * The server's verdict against a request: a successful answer whose first record says `STATUS`
 * false, an HTTP 400 (the body was refused), or an HTTP 401 on a request that carries no session
 * (a sign-in). `reason` is the server's own words, when it gave them.
 */
export class ServerRefusal extends Error {
  override readonly name = 'ServerRefusal';

  constructor(readonly reason?: string) {
    super(reason ?? 'Refused by the server');
  }
}

/**
 * Whether the request layer has already told the mother about this failure. It tells her once of
 * every failure that reached no verdict (no connection, no answer, 5xx, a body that is not JSON)
 * and of an expired session, and says nothing of a refusal: the caller names what was refused.
 * Of a background request it tells only an expired session, as it signs her out.
 */
export function toastedByRequestLayer(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse;
}

/** The request layer's own texts, for a background request that it does not tell of. */
export interface LayerTexts {
  ERROR_NETWORK_CONNECTION: string;
}

/**
 * The one message a caller adds for a failed request: nothing when the request layer has told it,
 * else the server's reason when it gave one, else the caller's own text naming what failed. Of a
 * background request the layer tells only an expired session: a caller that tells her of one
 * passes the layer's texts and says the rest.
 */
export function failureMessage(
  failure: unknown,
  ownText: string,
  background?: LayerTexts,
): string | undefined {
  if (toastedByRequestLayer(failure)) {
    const expired =
      (failure as HttpErrorResponse).status === APP_CONFIG.STATUS_CODES.FAILED_AUTHENTICATION;
    return background && !expired ? background.ERROR_NETWORK_CONNECTION : undefined;
  }
  return (failure instanceof ServerRefusal && failure.reason) || ownText;
}

/**
 * The reason in a `STATUS` false answer, when the server wrote one in her language: the answer
 * says which language it is in (`Content-Language`). A reason in another language, or in one it
 * does not name, gives way to the app's own text.
 */
export function refusalReason(
  body: unknown,
  declaredLanguage: string | null,
  herLanguage: LanguageCode,
): string | undefined {
  const declared = declaredLanguage?.split(',').map((tag) => tag.trim().toLowerCase());
  if (declared?.length !== 1 || declared[0].split('-')[0] !== herLanguage) {
    return undefined;
  }
  const first: unknown = Array.isArray(body) ? body[0] : undefined;
  const message =
    typeof first === 'object' && first !== null
      ? (first as Record<string, unknown>)['MESSAGE']
      : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message.trim() : undefined;
}
