import { ReceiptsDocument, showsUnreadNurseMessage, withMotherReceipt } from './parlo-receipts';

const HERS = 'NGH01##1001##NGH_';
const OTHERS = 'NGH01##1002##NGH_';
const READ = '17189586000000001';
const ONE_LATER = '17189586000000002';

const documentWith = (
  motherReceipts: Record<string, unknown> | undefined,
  nurseReceipts: Record<string, unknown> | undefined,
): ReceiptsDocument => ({
  ...(motherReceipts && { MOTHER_RECEIPTS: motherReceipts }),
  ...(nurseReceipts && { NURSE_RECEIPTS: nurseReceipts }),
});

describe('the unread rule', () => {
  it.each<[string, ReceiptsDocument, unknown, boolean]>([
    [
      'a nurse message one unit after her last read',
      documentWith(
        { [HERS]: { LAST_MESSAGE_READ_TIMETOKEN: READ } },
        { CARE_TEAM: { [HERS]: { LAST_MESSAGE_SENT_TIMETOKEN: ONE_LATER } } },
      ),
      1001,
      true,
    ],
    [
      'a nurse message at her last read',
      documentWith(
        { [HERS]: { LAST_MESSAGE_READ_TIMETOKEN: READ } },
        { CARE_TEAM: { [HERS]: { LAST_MESSAGE_SENT_TIMETOKEN: READ } } },
      ),
      1001,
      false,
    ],
    [
      'a nurse message before her last read',
      documentWith(
        { [HERS]: { LAST_MESSAGE_READ_TIMETOKEN: ONE_LATER } },
        { CARE_TEAM: { [HERS]: { LAST_MESSAGE_SENT_TIMETOKEN: READ } } },
      ),
      '1001',
      false,
    ],
    [
      'a nurse time token given as a number',
      documentWith(
        { [HERS]: { LAST_MESSAGE_READ_TIMETOKEN: '17189586000000000' } },
        { CARE_TEAM: { [HERS]: { LAST_MESSAGE_SENT_TIMETOKEN: 17189586000010000 } } },
      ),
      1001,
      true,
    ],
    [
      'a nurse message for another mother',
      documentWith(
        { [HERS]: { LAST_MESSAGE_READ_TIMETOKEN: READ } },
        { CARE_TEAM: { [OTHERS]: { LAST_MESSAGE_SENT_TIMETOKEN: ONE_LATER } } },
      ),
      1001,
      false,
    ],
    [
      'a nurse message and no read receipt of hers',
      documentWith(
        { [OTHERS]: { LAST_MESSAGE_READ_TIMETOKEN: ONE_LATER } },
        { CARE_TEAM: { [HERS]: { LAST_MESSAGE_SENT_TIMETOKEN: READ } } },
      ),
      1001,
      true,
    ],
    [
      'her read time token zero',
      documentWith(
        { [HERS]: { LAST_MESSAGE_READ_TIMETOKEN: '0' } },
        { NIGHT: {}, CARE_TEAM: { [HERS]: { LAST_MESSAGE_SENT_TIMETOKEN: READ } } },
      ),
      1001,
      true,
    ],
    [
      'a nurse sent time token zero',
      documentWith({}, { CARE_TEAM: { [HERS]: { LAST_MESSAGE_SENT_TIMETOKEN: 0 } } }),
      1001,
      false,
    ],
    [
      'only the last of her entries counting',
      documentWith(
        {
          [HERS]: { LAST_MESSAGE_READ_TIMETOKEN: ONE_LATER },
          'SGH02##1001##NGH_': { LAST_MESSAGE_READ_TIMETOKEN: '1' },
        },
        { CARE_TEAM: { [HERS]: { LAST_MESSAGE_SENT_TIMETOKEN: READ } } },
      ),
      1001,
      true,
    ],
    [
      'no nurse receipts',
      documentWith({ [HERS]: { LAST_MESSAGE_READ_TIMETOKEN: '0' } }, undefined),
      1001,
      false,
    ],
    [
      'no mother receipts',
      documentWith(undefined, { CARE_TEAM: { [HERS]: { LAST_MESSAGE_SENT_TIMETOKEN: READ } } }),
      1001,
      false,
    ],
  ])('%s: unread %s', (_, document, userId, unread) => {
    expect(showsUnreadNurseMessage(document, userId)).toBe(unread);
  });
});

describe('the mother receipt', () => {
  it('changes only her entry and keeps every other field, entry and order', () => {
    const document: ReceiptsDocument = {
      VERSION: 3,
      MOTHER_RECEIPTS: {
        [HERS]: { LAST_MESSAGE_READ_TIMETOKEN: READ, NOTE: 'kept' },
        [OTHERS]: { LAST_MESSAGE_READ_TIMETOKEN: '5' },
      },
      NURSE_RECEIPTS: { CARE_TEAM: { [HERS]: { LAST_MESSAGE_SENT_TIMETOKEN: READ } } },
    };

    const changed = withMotherReceipt(document, HERS, { LAST_MESSAGE_SENT_TIMETOKEN: ONE_LATER });

    expect(changed).toEqual({
      ...document,
      MOTHER_RECEIPTS: {
        [HERS]: {
          LAST_MESSAGE_READ_TIMETOKEN: READ,
          NOTE: 'kept',
          LAST_MESSAGE_SENT_TIMETOKEN: ONE_LATER,
        },
        [OTHERS]: { LAST_MESSAGE_READ_TIMETOKEN: '5' },
      },
    });
    expect(Object.keys(changed['MOTHER_RECEIPTS'] as object)).toEqual([HERS, OTHERS]);
    expect(document['MOTHER_RECEIPTS']).not.toHaveProperty([HERS, 'LAST_MESSAGE_SENT_TIMETOKEN']);
  });

  it.each([{}, { MOTHER_RECEIPTS: 'not a map' }])('adds her entry to %j', (document) => {
    expect(withMotherReceipt(document, HERS, {})).toEqual({ MOTHER_RECEIPTS: { [HERS]: {} } });
  });
});
