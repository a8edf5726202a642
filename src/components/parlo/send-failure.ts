import { MessagingError } from '../../platform/messaging-client';
import { StringTable } from '../../providers/i18n/string-table';

type ToastTexts = StringTable['TOAST_MESSAGES']['TEXT'];

const TOO_LARGE = 413;

/** What she is told when her message did not go out: too long, no connection, or refused. */
export function sendFailureText(failure: unknown, texts: ToastTexts): string {
  if (!(failure instanceof MessagingError)) {
    return texts.ERROR_SEND_MESSAGE;
  }
  const status = failure.status.statusCode;
  if (status === TOO_LARGE) {
    return texts.ERROR_MESSAGE_TOO_LONG;
  }
  if (status === undefined || status === 0 || status >= 500) {
    return texts.ERROR_NETWORK_CONNECTION;
  }
  return texts.ERROR_SEND_MESSAGE;
}
