import { PumpingLogRecord } from '../../providers/bottle-record';
import { sessionForEdit } from './session-edit';

const START = new Date(2026, 11, 24, 7, 45).getTime();

// The day these fixtures are set on: nothing here may meet the machine's own date.
beforeEach(() => vi.useFakeTimers({ now: START, toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('sessionForEdit', () => {
  const log: PumpingLogRecord = {
    LID: START,
    START_TIME: START,
    BREAST_SIDE: 'LEFT',
    IS_NEW: false,
    TOTAL_MILK_QUANTITY: 60,
    BOTTLES: [{ SUBID: 10001, QUANTITY_VALUE: 60, START_TIME: START, LID: START }],
  };

  it('keeps the session under its LID, as an edit, with a copy of its bottles', () => {
    const edit = sessionForEdit(log);
    expect(edit).toMatchObject({
      LID: START,
      START_TIME: START,
      BREAST_SIDE: 'LEFT',
      IS_NEW: false,
    });
    edit.BOTTLES[0].QUANTITY_VALUE = 90;
    expect(log.BOTTLES[0].QUANTITY_VALUE).toBe(60);
    expect(edit.FROM_HISTORY).toBe(true);
  });

  it('opens a session without bottles as one, so that it can be saved without any', () => {
    expect(sessionForEdit({ ...log, BOTTLES: [] })).toMatchObject({ EMPTY_LOG: true, BOTTLES: [] });
  });
});
