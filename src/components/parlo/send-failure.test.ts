import { MessagingError } from '../../platform/messaging-client';
import { EnglishProvider } from '../../providers/i18n/english';
import { sendFailureText } from './send-failure';

const TEXTS = new EnglishProvider().strings.TOAST_MESSAGES.TEXT;
const failed = (statusCode?: number) =>
  new MessagingError({ error: true, category: 'PNUnknownCategory', statusCode });

describe('what she is told when her chat message did not go out', () => {
  it.each([
    ['refused as too large (413)', failed(413), 'Message Too Long - Please Shorten It'],
    ['without any answer', failed(0), 'Could Not Reach Server - Try Again Later'],
    ['without a status', failed(), 'Could Not Reach Server - Try Again Later'],
    ['by a server error', failed(502), 'Could Not Reach Server - Try Again Later'],
    ['refused (403)', failed(403), 'Message Not Sent'],
    ['for want of a channel', new Error('no channel'), 'Message Not Sent'],
  ])('a message %s', (_, failure, said) => {
    expect(sendFailureText(failure, TEXTS)).toBe(said);
  });
});
