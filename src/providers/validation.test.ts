/*
 * Checks how validateBottle judges a label: it resolves to accept, rejects with undefined to
 * refuse, and tells the mother why where that is its task. A mock plays the hospital's answer, and
 * the replaced UtilsProvider records sheets and toasts, so a test sets the answer, validates and
 * then compares both lists. A label that breaks a rule brings the warning sheet, an unusable
 * answer brings a toast, and an unreachable server lets the label through with a mark on the
 * bottle.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { KeyValueStorage } from '../platform/key-value-storage';
import { BrowserKeyValueStorage } from '../platform/browser/browser-key-value-storage';
import { BottleRecord } from './bottle-record';
import { DataProvider } from './data';
import { LocaleProvider } from './locale';
import { SessionProvider } from './session';
import { ServerRefusal } from './request-failure';
import { ActionSheetButton, UtilsProvider } from './utils';
import { ValidationProvider } from './validation';

const MOTHER = 1001;

/**
 * The arguments of one showActionSheet call under their names, so that a test can compare the
 * whole call at once.
 */
interface SheetCall {
  buttons: ActionSheetButton[] | undefined;
  title: string | undefined;
  cancelText: string | undefined;
  singleButtonText: string | undefined;
  warning: boolean | undefined;
}

/** A label of hers, unused: the record the hospital answers for a bottle she may fill. */
const hers = (fields: Partial<BottleRecord> = {}): BottleRecord => ({
  SUBID: 12,
  MID: MOTHER,
  CHECK_IN_DATE: null,
  LID: null,
  IS_CREATOR_NURSE: false,
  IS_DONOR_MILK: false,
  ...fields,
});

describe('ValidationProvider', () => {
  let getBottleDetails: ReturnType<typeof vi.fn>;
  let sheets: SheetCall[];
  let toasts: string[];
  let validation: ValidationProvider;

  beforeEach(() => {
    localStorage.clear();
    // By default the hospital answers with an acceptable record, so a test only overrides what it
    // is about.
    getBottleDetails = vi.fn(async () => [hers()]);
    sheets = [];
    toasts = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
        { provide: DataProvider, useValue: { getBottleDetails } },
        {
          provide: UtilsProvider,
          useValue: {
            showToast: (text: string) => void toasts.push(text),
            showActionSheet: async (
              buttons?: ActionSheetButton[],
              title?: string,
              cancelText?: string,
              singleButtonText?: string,
              warning?: boolean,
            ) => {
              sheets.push({ buttons, title, cancelText, singleButtonText, warning });
              // The real sheet also settles with no value when its single button is pressed.
              return undefined;
            },
          },
        },
      ],
    });
    // Ownership is judged against the user id in the session, so it has to be set before a label
    // is validated.
    TestBed.inject(SessionProvider).setUserID(MOTHER);
    validation = TestBed.inject(ValidationProvider);
  });

  // No buttons and no cancel text are passed: the single "Dismiss" is all that the sheet offers.
  const REFUSAL: SheetCall = {
    buttons: undefined,
    title: 'Error! Please Use Another Bottle!',
    cancelText: undefined,
    singleButtonText: 'Dismiss',
    warning: true,
  };

  it('accepts a label of hers that is unused, asking the hospital for its number as an integer', async () => {
    await expect(validation.validateBottle({ SUBID: '12' })).resolves.toBeUndefined();
    expect(getBottleDetails).toHaveBeenCalledWith(12);
    expect(sheets).toEqual([]);
  });

  it('accepts a record that passes the five checks even when its other fields are empty', async () => {
    // The owner arrives as the text "1001" and must still match the number 1001 in the session.
    // The fields left out count as not checked in, not in a log, not made by a nurse and not donor
    // milk.
    getBottleDetails.mockResolvedValue([{ MID: String(MOTHER) }]);
    await expect(validation.validateBottle({ SUBID: 12 })).resolves.toBeUndefined();
  });

  it.each<[string, Partial<BottleRecord>]>([
    ['a label without owner', { MID: undefined }],
    ["another mother's label", { MID: 2002 }],
    ['a bottle checked in at the hospital', { CHECK_IN_DATE: 1_700_000_000_000 }],
    ['a bottle already in a log', { LID: 1_700_000_000_000 }],
    ['a bottle made by a nurse', { IS_CREATOR_NURSE: true }],
    ['a donor-milk bottle', { IS_DONOR_MILK: true }],
  ])('refuses %s with the warning sheet', async (_, fields) => {
    // The second record would be acceptable on its own. The refusal shows that the first one
    // decides and that a later one does not rescue the label.
    getBottleDetails.mockResolvedValue([hers(fields), hers()]);
    await expect(validation.validateBottle({ SUBID: 12 })).rejects.toBeUndefined();
    expect(sheets).toEqual([REFUSAL]);
  });

  // 0 counts as no number. The caller learns of the failure from the rejection alone, as neither a
  // sheet nor a toast appears.
  it.each<[string, BottleRecord]>([
    ['no number', { SUBID: null }],
    ['the number 0', { SUBID: 0 }],
  ])('fails silently for %s, asking the hospital nothing', async (_, bottle) => {
    await expect(validation.validateBottle(bottle)).rejects.toBeUndefined();
    expect(getBottleDetails).not.toHaveBeenCalled();
    expect(sheets).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('refuses the bottle on an expired session and leaves the telling to the request layer', async () => {
    // Status 401 refuses the label, unlike the statuses 0, 500 and 503 further down, which let it
    // through.
    getBottleDetails.mockRejectedValue(new HttpErrorResponse({ status: 401 }));
    await expect(validation.validateBottle({ SUBID: 12 })).rejects.toBeUndefined();
    expect(sheets).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // The check is a background request: the request layer tells her nothing else of it.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a refusal', async () => Promise.reject(new ServerRefusal()), 'Could Not Check This Bottle'],
    [
      'a refusal with a reason',
      async () => Promise.reject(new ServerRefusal('Unknown label')),
      'Unknown label',
    ],
    ['an empty answer', async () => [], 'Could Not Check This Bottle'],
    ['an answer that is not a list', async () => ({ SUBID: 12 }), 'Could Not Check This Bottle'],
    ['a first element that is not a record', async () => [null], 'Could Not Check This Bottle'],
  ])('refuses the bottle on %s and says so once', async (_, answer, said) => {
    // The row's function runs only when the hospital is asked. A promise rejected while the table
    // was being built would have had nobody to handle it. A ServerRefusal's own reason is shown
    // when it has one, and the general text otherwise.
    getBottleDetails.mockImplementation(answer);
    await expect(validation.validateBottle({ SUBID: 12 })).rejects.toBeUndefined();
    expect(sheets).toEqual([]);
    expect(toasts).toEqual([said]);
  });

  // Angular reports a request that got no HTTP answer with status 0, so a lost connection is
  // treated like a failing server.
  it.each([
    ['no connection', 0],
    ['HTTP 500', 500],
    ['a server error', 503],
  ])('with %s takes the label on trust, marked to be judged at sending', async (_, status) => {
    getBottleDetails.mockRejectedValue(new HttpErrorResponse({ status }));
    // Kept in a variable because the mark is written on the object passed in, not returned.
    const bottle: BottleRecord = { SUBID: 12 };
    await expect(validation.validateBottle(bottle)).resolves.toBeUndefined();
    expect(bottle.LABEL_UNCHECKED).toBe(true);
    expect(sheets).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // The default answer accepts the label, so the mark from an earlier attempt must go. If it
  // stayed, a label already checked would still count as unchecked.
  it('a label checked once the hospital answers is no longer marked', async () => {
    const bottle: BottleRecord = { SUBID: 12, LABEL_UNCHECKED: true };
    await expect(validation.validateBottle(bottle)).resolves.toBeUndefined();
    expect(bottle.LABEL_UNCHECKED).toBeUndefined();
  });

  it('shows the refusal in the language of the moment', async () => {
    // The language changes after the provider was created, so the texts must be looked up at the
    // refusal and not kept from the start.
    TestBed.inject(LocaleProvider).changeLanguage('pt');
    const texts = TestBed.inject(LocaleProvider).getStrings().ACTION_SHEET;
    getBottleDetails.mockResolvedValue([hers({ IS_DONOR_MILK: true })]);
    await expect(validation.validateBottle({ SUBID: 12 })).rejects.toBeUndefined();
    expect(sheets[0]).toMatchObject({
      title: texts.BOTTLE_MISMATCH,
      singleButtonText: texts.OPTIONS.DISMISS,
    });
    // Shows that the two languages really differ. If the Portuguese title were the same as the
    // English one, the comparison above would prove nothing.
    expect(sheets[0].title).not.toBe(REFUSAL.title);
  });
});
