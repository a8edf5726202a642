import { InvalidLogError } from '../../providers/data';
import { StringTable } from '../../providers/i18n/string-table';
import { failureMessage } from '../../providers/request-failure';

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
  return failureMessage(failure, isNewLog ? texts.ERROR_NEW_LOG : texts.ERROR_UPDATE_LOG, texts);
}
