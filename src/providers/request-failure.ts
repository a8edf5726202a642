import { HttpContextToken, HttpErrorResponse } from '@angular/common/http';

/**
 * Whether a 401 to this request means that her session has expired. Sign-in requests and the
 * configuration fetch carry no session, so a 401 to them is a refusal, not an expiry.
 */
export const CARRIES_SESSION = new HttpContextToken<boolean>(() => false);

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
 */
export function toastedByRequestLayer(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse;
}

/** The request layer's own texts, for a background request that it does not tell of. */
export interface LayerTexts {
  ERROR_SESSION_EXPIRED: string;
  ERROR_NETWORK_CONNECTION: string;
}

/**
 * The one message a caller adds for a failed request: nothing when the request layer has told it,
 * else the server's reason when it gave one, else the caller's own text naming what failed. The
 * layer tells nothing of a background request: a caller that tells her of one passes the layer's
 * texts and says it all.
 */
export function failureMessage(
  failure: unknown,
  ownText: string,
  background?: LayerTexts,
): string | undefined {
  if (toastedByRequestLayer(failure)) {
    if (!background) {
      return undefined;
    }
    return (failure as HttpErrorResponse).status === 401
      ? background.ERROR_SESSION_EXPIRED
      : background.ERROR_NETWORK_CONNECTION;
  }
  return (failure instanceof ServerRefusal && failure.reason) || ownText;
}

/** The reason in a `STATUS` false answer, when the server wrote one. */
export function refusalReason(body: unknown): string | undefined {
  const first: unknown = Array.isArray(body) ? body[0] : undefined;
  const message =
    typeof first === 'object' && first !== null
      ? (first as Record<string, unknown>)['MESSAGE']
      : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message.trim() : undefined;
}
