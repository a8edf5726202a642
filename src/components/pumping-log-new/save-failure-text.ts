import { HttpErrorResponse } from '@angular/common/http';
import { APP_CONFIG } from '../../providers/constants';
import { InvalidLogError } from '../../providers/data';
import { StringTable } from '../../providers/i18n/string-table';

type ToastTexts = StringTable['TOAST_MESSAGES']['TEXT'];

/**
 * The one message for a save that was neither sent nor kept; the save ran quietly, so nothing
 * else has told her. A log that failed the data check says nothing, as the form shows it.
 */
export function saveFailureText(
  failure: unknown,
  isNewLog: boolean,
  texts: ToastTexts,
): string | undefined {
  if (failure instanceof InvalidLogError) {
    return undefined;
  }
  if (failure instanceof HttpErrorResponse) {
    const { BAD_REQUEST, FAILED_AUTHENTICATION } = APP_CONFIG.STATUS_CODES;
    if (failure.status === FAILED_AUTHENTICATION) {
      return texts.ERROR_SESSION_EXPIRED;
    }
    if (failure.status !== BAD_REQUEST) {
      return texts.ERROR_NETWORK_CONNECTION;
    }
  }
  const reason = (failure as { reason?: unknown } | undefined)?.reason;
  if (typeof reason === 'string' && reason !== '') {
    return reason;
  }
  return isNewLog ? texts.ERROR_NEW_LOG : texts.ERROR_UPDATE_LOG;
}
