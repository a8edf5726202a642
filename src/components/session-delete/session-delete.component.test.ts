/*
 * Checks that the delete button reports what the hospital really holds after its request fails.
 * The real request layer runs against a mocked HTTP backend: each test taps the button, answers
 * the delete request, then answers or rules out the history request that follows. Sheets, toasts,
 * broadcasts and the deleted output are recorded, and the outcome is judged from them.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { PumpingLogRecord } from '../../providers/bottle-record';
import { API_URL, BROADCAST } from '../../providers/constants';
import { EventsProvider } from '../../providers/events';
import { SessionProvider } from '../../providers/session';
import { UtilsProvider } from '../../providers/utils';
import { realRequestLayerProviders } from '../../testing/real-request-layer';
import { settle } from '../../testing/settle';
import { SessionDeleteComponent } from './session-delete.component';

const SERVER = 'https://north.example/';
const LOG: PumpingLogRecord = {
  IS_NEW: false,
  LID: 5_000,
  START_TIME: 5_000,
  BREAST_SIDE: 'LEFT',
  BOTTLES: [],
};
/**
 * Another session in the history, so a case can return a list that is not empty and still lacks
 * the deleted one.
 */
const OLDER = { LID: 4_000, START_TIME: 4_000, BOTTLES: [] };

type Pending = ReturnType<HttpTestingController['expectOne']>;
/**
 * A network error without any HTTP answer: the delete may or may not have been carried out.
 */
const lostReply = (request: Pending) => request.error(new ProgressEvent('error'));
/**
 * A refusal arrives as a successful HTTP response with STATUS false. Without a reason the MESSAGE
 * key is left out altogether, not sent empty.
 */
const refused = (reason?: string) => (request: Pending) =>
  request.flush([{ STATUS: false, ...(reason ? { MESSAGE: reason } : {}) }], {
    headers: { 'Content-Language': 'en' },
  });

describe('SessionDeleteComponent', () => {
  let http: HttpTestingController;
  let sheets: string[];
  let toasts: string[];
  /** How often the screen was told that the session is gone, and may close. */
  let dismissed: number;
  let published: string[];

  beforeEach(() => {
    localStorage.clear();
    sheets = [];
    toasts = [];
    dismissed = 0;
    published = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...realRequestLayerProviders(),
        { provide: NavController, useValue: { navigateForward: async () => true } },
      ],
    });
    const session = TestBed.inject(SessionProvider);
    session.setSelectedHospital({ KEY: 'ENV_N', SERVER_URL: SERVER, NAME: 'North', HID: 'H1' });
    session.setUserID(7);
    session.setSessionToken('token-7');
    // Deleting sessions is switched on in the app configuration for these tests.
    session.setAppConfig({ PUMPING_LOG_DELETE: true });
    const utils = TestBed.inject(UtilsProvider);
    // The confirmation is taken; a sheet without buttons is an error, and is recorded.
    vi.spyOn(utils, 'showActionSheet').mockImplementation(async (buttons, title) => {
      if (!buttons) {
        sheets.push(String(title));
      }
      // Resolving with 0 stands for choosing the first button.
      return 0;
    });
    vi.spyOn(utils, 'showToast').mockImplementation((text: string) => void toasts.push(text));
    vi.spyOn(TestBed.inject(EventsProvider), 'publish').mockImplementation(
      (topic: string) => void published.push(topic),
    );
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered, so an unexpected extra call does not go
  // unnoticed.
  afterEach(() => http.verify());

  async function tapDelete(): Promise<void> {
    const fixture = TestBed.createComponent(SessionDeleteComponent);
    // The inputs are set before the first detectChanges, so the first drawing already has the
    // session's id and start time.
    fixture.componentRef.setInput('lid', LOG.LID);
    fixture.componentRef.setInput('start', LOG.START_TIME);
    // Subscribed before the tap, so an early emission is counted too.
    fixture.componentInstance.deleted.subscribe(() => (dismissed += 1));
    fixture.detectChanges();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.delete-session')!.click();
    await settle();
  }

  // Each case gives the answer to the delete, the history returned afterwards, the expected
  // outcome and the texts of the error sheets. A refusal alone does not decide the outcome: if the
  // session is missing from the history, it counts as deleted.
  it.each([
    ['a lost reply, and the hospital no longer holds it', lostReply, [OLDER], 'deleted', []],
    ['a lost reply, and the hospital still holds it', lostReply, [LOG, OLDER], 'kept', []],
    [
      'a refusal of a second tap, and the hospital no longer holds it',
      refused('This session is not in your history'),
      [OLDER],
      'deleted',
      [],
    ],
    [
      'a refusal with the reason, and the hospital still holds it',
      refused('Bottle #10601 is at the hospital'),
      [LOG],
      'kept',
      ['Bottle #10601 is at the hospital'],
    ],
    [
      'a refusal without a reason, and the hospital still holds it',
      refused(),
      [LOG],
      'kept',
      ['Session Could Not Be Deleted'],
    ],
  ])('after %s, shows what the hospital holds', async (_case, answer, held, outcome, said) => {
    await tapDelete();
    answer(http.expectOne(SERVER + API_URL.DELETE_PUMPING_LOG));
    // The history request goes out some time after the failed delete. expectOne throws until it is
    // there, and waitFor tries again every millisecond.
    await vi.waitFor(() => http.expectOne(SERVER + API_URL.GET_PUMPING_LOGS).flush(held), {
      interval: 1,
    });
    await settle();
    await settle();
    // After a lost reply no error sheet is expected, even when the session was kept; a refused
    // delete of a session still held shows the reason or the general text.
    expect(sheets).toEqual(said);
    if (outcome === 'deleted') {
      expect(dismissed).toBe(1);
      expect(toasts.at(-1)).toBe('Log Deleted');
      // A session that turns out to be gone must also trigger the inventory reload, just as its
      // toast and output must appear.
      expect(published).toContain(BROADCAST.LOAD_INVENTORY);
    } else {
      expect(dismissed).toBe(0);
      expect(toasts).not.toContain('Log Deleted');
    }
  });

  it('asks nothing more after an expired session', async () => {
    await tapDelete();
    http
      .expectOne(SERVER + API_URL.DELETE_PUMPING_LOG)
      .flush({}, { status: 401, statusText: 'Unauthorized' });
    // The sign-out's own request proves the failure has been handled.
    await vi.waitFor(() => http.expectOne(SERVER + API_URL.USER_LOGOUT).flush([{ STATUS: true }]), {
      interval: 1,
    });
    await settle();
    // Checked after the sign-out request has been answered; asked earlier, it could pass simply
    // because nothing had been sent yet.
    http.expectNone(SERVER + API_URL.GET_PUMPING_LOGS);
    expect(dismissed).toBe(0);
  });
});
