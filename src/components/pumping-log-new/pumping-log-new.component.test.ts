import { HttpErrorResponse } from '@angular/common/http';
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController, ModalController, NavController } from '@ionic/angular';
import { BrowserKeyValueStorage } from '../../platform/browser/browser-key-value-storage';
import { provideDeviceFacilities } from '../../platform/device-providers';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { SimulatedNetwork } from '../../platform/simulator/simulated-network';
import { BottleRecord, PumpingLogRecord } from '../../providers/bottle-record';
import { CONFIG, DAY, FREEZER, FRIDGE, HOUR } from '../../testing/bottle-test-durations';
import { BROADCAST } from '../../providers/constants';
import { DataProvider } from '../../providers/data';
import { ServerRefusal } from '../../providers/request-failure';
import { LogOutboxProvider } from '../../providers/log-outbox';
import { EventsProvider } from '../../providers/events';
import { ReminderProvider } from '../../providers/reminder';
import { SessionProvider } from '../../providers/session';
import { OverlaysProvider } from '../../providers/overlays';
import { UtilsProvider } from '../../providers/utils';
import { PumpingLogNewComponent } from './pumping-log-new.component';
import { PumpingLogDraft } from '../../providers/pumping-log-draft';

const NOW = new Date(2026, 11, 24, 15, 10).getTime();
const BIRTH = NOW - 20 * DAY;

/** The screen's handlers, watched only to know when what a tap started has settled. */
type Handlers = PumpingLogNewComponent & { save(): Promise<void>; dismiss(): Promise<void> };

/** What she does on the screen, through its template. */
interface Screen {
  save(): Promise<void>;
  dismiss(): Promise<void>;
  changeDate(value: string): void;
  datePickable(): boolean;
}

function bottle(subid: number | string | null, extra: Partial<BottleRecord> = {}): BottleRecord {
  return {
    SUBID: subid,
    START_TIME: NOW,
    EXPIRY: NOW + FRIDGE,
    QUANTITY_VALUE: '60',
    IS_HOME_AVAILABLE: true,
    IS_HOME_FREEZER: false,
    ...extra,
  };
}

describe('PumpingLogNewComponent', () => {
  let upsertLog: ReturnType<typeof vi.fn>;
  let add: ReturnType<typeof vi.fn>;
  let showActionSheet: ReturnType<typeof vi.fn>;
  let createPopUp: ReturnType<typeof vi.fn>;
  let dismissModal: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;
  let published: string[];

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    localStorage.clear();
    upsertLog = vi.fn(async () => [{ STATUS: true }]);
    add = vi.fn(async () => undefined);
    showActionSheet = vi.fn(async () => undefined);
    createPopUp = vi.fn(async () => ({}));
    dismissModal = vi.fn(async () => true);
    navigateForward = vi.fn(async () => true);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideDeviceFacilities(),
        { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
        { provide: DataProvider, useValue: { upsertLog } },
        { provide: ReminderProvider, useValue: { add } },
        { provide: ModalController, useValue: { dismiss: dismissModal } },
        { provide: MenuController, useValue: { swipeGesture: vi.fn(async () => undefined) } },
        { provide: NavController, useValue: { navigateForward } },
      ],
    });
    const overlays = TestBed.inject(OverlaysProvider);
    overlays.showActionSheet = showActionSheet as unknown as OverlaysProvider['showActionSheet'];
    overlays.createPopUp = createPopUp as unknown as OverlaysProvider['createPopUp'];
    const session = TestBed.inject(SessionProvider);
    session.setHospitalConfig(CONFIG);
    session.setBabyDOB(BIRTH);
    published = [];
    const events = TestBed.inject(EventsProvider);
    const publish = events.publish.bind(events);
    events.publish = (topic, ...args) => {
      published.push(topic);
      publish(topic, ...args);
    };
  });

  afterEach(() => vi.useRealTimers());

  let draft: PumpingLogDraft;

  function open(log: PumpingLogRecord): Screen {
    const fixture = TestBed.createComponent(PumpingLogNewComponent);
    fixture.componentRef.setInput('log', log);
    fixture.detectChanges();
    draft = fixture.debugElement.injector.get(PumpingLogDraft);
    const element = fixture.nativeElement as HTMLElement;
    const handlers = fixture.componentInstance as Handlers;
    const picker = () => element.querySelector<HTMLInputElement>('input.date-picker')!;
    async function tap(selector: string, handler: 'save' | 'dismiss'): Promise<void> {
      const watched = vi.spyOn(handlers, handler);
      element.querySelector<HTMLElement>(selector)!.click();
      const started = watched.mock.results.map((result) => result.value as Promise<void>);
      watched.mockRestore();
      await Promise.all(started);
    }
    return {
      save: () => tap('ion-button.save', 'save'),
      dismiss: () => tap('ion-button.dismiss', 'dismiss'),
      changeDate(value) {
        picker().value = value;
        picker().dispatchEvent(new Event('change'));
        fixture.detectChanges();
      },
      datePickable: () => !picker().disabled,
    };
  }

  function newLog(bottles: BottleRecord[]): PumpingLogRecord {
    return { LID: NOW, START_TIME: NOW, BREAST_SIDE: 'BOTH', IS_NEW: true, BOTTLES: bottles };
  }

  describe('saving', () => {
    it('sends once however often SAVE is tapped while the request runs', async () => {
      let answer!: () => void;
      upsertLog.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
      const screen = open(newLog([bottle('10601')]));
      const taps = [screen.save(), screen.save(), screen.save()];
      expect(upsertLog).toHaveBeenCalledTimes(1);
      answer();
      await Promise.all(taps);
      expect(showActionSheet).toHaveBeenCalledTimes(1);
    });

    it('stays open with everything entered when the save fails, and can be tried again', async () => {
      upsertLog.mockRejectedValueOnce(new Error('500'));
      const log = newLog([bottle('10601', { QUANTITY_VALUE: '75' })]);
      const screen = open(log);
      await screen.save();
      expect(dismissModal).not.toHaveBeenCalled();
      expect(log.BOTTLES[0]).toMatchObject({ SUBID: '10601', QUANTITY_VALUE: '75' });
      expect(published).not.toContain(BROADCAST.LOAD_INVENTORY);
      await screen.save();
      expect(upsertLog).toHaveBeenCalledTimes(2);
    });

    it.each([
      [
        'without a connection',
        0,
        false,
        [
          'No connection: this session is kept on your phone and will be sent when you are back online',
        ],
      ],
      [
        'online, on a server error',
        503,
        true,
        [
          'The hospital could not be reached: this session is kept on your phone and will be sent later',
        ],
      ],
      [
        'online, without an answer',
        0,
        true,
        [
          'The hospital could not be reached: this session is kept on your phone and will be sent later',
        ],
      ],
      // The request layer says "Session Expired" as it signs her out; the screen adds nothing.
      ['on an expired session', 401, true, []],
    ])(
      '%s keeps the session on the phone, closes and says what happened',
      async (_case, status, online, said) => {
        const session = TestBed.inject(SessionProvider);
        session.setUserID(42);
        session.setHospitalID('H7');
        if (!online) {
          TestBed.inject(SimulatedNetwork).drop();
        }
        const showToast = vi.fn();
        TestBed.inject(UtilsProvider).showToast = showToast;
        upsertLog.mockRejectedValueOnce(new HttpErrorResponse({ status }));
        const screen = open(newLog([bottle('10601')]));
        await screen.save();
        expect(dismissModal).toHaveBeenCalledTimes(1);
        expect(showToast.mock.calls).toEqual(said.map((text) => [text]));
        // A kept session still offers her next pump's reminder; an expired one asks nothing.
        expect(showActionSheet).toHaveBeenCalledTimes(said.length ? 1 : 0);
        expect(
          TestBed.inject(LogOutboxProvider)
            .waiting()
            .map((waiting) => waiting.LOG.BOTTLES[0].SUBID),
        ).toEqual(['10601']);
      },
    );

    it('without a connection keeps the session on the phone, says so, and still offers the next-pump reminder', async () => {
      const session = TestBed.inject(SessionProvider);
      session.setUserID(42);
      session.setHospitalID('H7');
      TestBed.inject(SimulatedNetwork).drop();
      const showToast = vi.fn();
      TestBed.inject(UtilsProvider).showToast = showToast;
      upsertLog.mockRejectedValueOnce(new HttpErrorResponse({ status: 0 }));
      showActionSheet.mockResolvedValueOnce(1);
      const screen = open(newLog([bottle('10601')]));
      await screen.save();
      expect(dismissModal).toHaveBeenCalledTimes(1);
      expect(showToast.mock.calls).toEqual([
        [
          'No connection: this session is kept on your phone and will be sent when you are back online',
        ],
      ]);
      expect(showActionSheet.mock.calls[0][1]).toBe('Set reminder for your next pump');
      expect(add).toHaveBeenCalledWith('17:10', true);
      await vi.waitFor(() => expect(createPopUp).toHaveBeenCalledTimes(1));
      // Kept, not yet with the hospital: no "DATA UPDATED".
      expect(createPopUp).toHaveBeenCalledWith(expect.objectContaining({ popupType: 'REMINDER' }));
      expect(
        TestBed.inject(LogOutboxProvider)
          .waiting()
          .map((waiting) => waiting.LOG.BOTTLES[0].SUBID),
      ).toEqual(['10601']);
    });

    it.each([
      [
        'the server reason of a refusal',
        new ServerRefusal('Bottle #10601 has already been used'),
        'Bottle #10601 has already been used',
      ],
      ['its own words for a refusal without one', new ServerRefusal(), 'Could Not Add New Log'],
    ])('a refusal keeps nothing, stays open and tells %s', async (_case, failure, text) => {
      TestBed.inject(SessionProvider).setUserID(42);
      TestBed.inject(SessionProvider).setHospitalID('H7');
      const showToast = vi.fn();
      TestBed.inject(UtilsProvider).showToast = showToast;
      upsertLog.mockRejectedValueOnce(failure);
      const screen = open(newLog([bottle('10601')]));
      await screen.save();
      expect(dismissModal).not.toHaveBeenCalled();
      expect(showToast.mock.calls).toEqual([[text]]);
      expect(TestBed.inject(LogOutboxProvider).waiting()).toEqual([]);
    });

    it('sends nothing while a typed field is empty or not digits', async () => {
      const screen = open(newLog([bottle('10601'), bottle(null)]));
      await screen.save();
      expect(upsertLog).not.toHaveBeenCalled();
    });

    it('offers 1 to 4 hours after the save; "2 Hours" adds a one-time reminder and closes', async () => {
      showActionSheet.mockResolvedValueOnce(1);
      const screen = open(newLog([bottle('10601')]));
      await screen.save();
      const [buttons, title, cancel] = showActionSheet.mock.calls[0];
      expect(buttons.map((b: { text: string }) => b.text)).toEqual([
        '1 Hour (04:10 PM)',
        '2 Hours (05:10 PM)',
        '3 Hours (06:10 PM)',
        '4 Hours (07:10 PM)',
        'Custom Reminder',
      ]);
      expect([title, cancel]).toEqual(['Set reminder for your next pump', 'NO REMINDER']);
      expect(add).toHaveBeenCalledWith('17:10', true);
      expect(dismissModal).toHaveBeenCalledTimes(1);
      expect(published).toContain(BROADCAST.LOAD_INVENTORY);
      await vi.waitFor(() =>
        expect(createPopUp).toHaveBeenCalledWith(
          expect.objectContaining({ popupType: 'REMINDER', popupMessage: 'REMINDER ADDED' }),
        ),
      );
    });

    it.each([
      ['a duplicate reminder shows the same pop-up', 'DUPLICATE', 1],
      ['another failure shows nothing', undefined, 0],
    ])('%s', async (_case, reason, popUps) => {
      add.mockRejectedValueOnce(reason);
      showActionSheet.mockResolvedValueOnce(0);
      await open(newLog([bottle('10601')])).save();
      await Promise.resolve();
      await Promise.resolve();
      expect(createPopUp).toHaveBeenCalledTimes(popUps);
    });

    it('"Custom Reminder" opens the reminders screen; "NO REMINDER" only closes', async () => {
      showActionSheet.mockResolvedValueOnce(4);
      await open(newLog([bottle('10601')])).save();
      expect(navigateForward).toHaveBeenCalledWith('/reminders');
      showActionSheet.mockRejectedValueOnce(undefined);
      await open(newLog([bottle('10602')])).save();
      expect(navigateForward).toHaveBeenCalledTimes(1);
      expect(dismissModal).toHaveBeenCalledTimes(2);
      expect(add).not.toHaveBeenCalled();
    });

    it('an edited bottle is saved without a reminder sheet', async () => {
      const edited = bottle(10550, { BREAST_SIDE: 'LEFT', QUANTITY_VALUE: 40 });
      const log: PumpingLogRecord = { LID: NOW, START_TIME: NOW, IS_NEW: false, BOTTLES: [edited] };
      await open(log).save();
      expect(upsertLog.mock.calls[0][0].BREAST_SIDE).toBe('LEFT');
      expect(showActionSheet).not.toHaveBeenCalled();
      expect(createPopUp).toHaveBeenCalledWith(
        expect.objectContaining({ popupType: 'BOTTLE', popupMessage: 'DATA UPDATED' }),
      );
      expect(dismissModal).toHaveBeenCalledTimes(1);
    });
  });

  describe('the date of the session', () => {
    const yesterdayTen = new Date(2026, 11, 23, 10, 0).getTime();

    it('moves every bottle to the new time with its expiry, and tells the cards', () => {
      const frozen = bottle('10602', { IS_HOME_FREEZER: true, EXPIRY: NOW + FREEZER });
      const log = newLog([bottle('10601'), frozen]);
      const screen = open(log);
      const cardExpiry = computed(() => draft.log().BOTTLES[0].EXPIRY);
      expect(cardExpiry()).toBe(NOW + FRIDGE);
      screen.changeDate('2026-12-23T10:00');
      expect(cardExpiry()).toBe(yesterdayTen + FRIDGE);
      expect(draft.log()).toMatchObject({ LID: yesterdayTen, START_TIME: yesterdayTen });
      expect(draft.log().BOTTLES.map((b) => [b.LID, b.START_TIME, b.EXPIRY])).toEqual([
        [yesterdayTen, yesterdayTen, yesterdayTen + FRIDGE],
        [yesterdayTen, yesterdayTen, yesterdayTen + FREEZER],
      ]);
      expect(log).toEqual(newLog([bottle('10601'), frozen]));
      expect(published).toEqual([]);
    });

    it.each([
      ['later than now', '2026-12-24T16:00'],
      ['before the baby was born', '2026-11-01T10:00'],
      ['cleared', ''],
    ])('ignores a time %s', (_case, value) => {
      const log = newLog([bottle('10601')]);
      open(log).changeDate(value);
      expect(draft.log().START_TIME).toBe(NOW);
      expect(draft.log().BOTTLES[0].EXPIRY).toBe(NOW + FRIDGE);
      expect(published).toEqual([]);
    });

    it('cannot be changed on an edited bottle that was thawed', () => {
      const thawed = bottle(10550, { HAS_SUBSTANCE_THAWED: true, EXPIRY: NOW + HOUR });
      const log: PumpingLogRecord = { LID: NOW, START_TIME: NOW, IS_NEW: false, BOTTLES: [thawed] };
      const screen = open(log);
      expect(screen.datePickable()).toBe(false);
      screen.changeDate('2026-12-23T10:00');
      expect(draft.log().START_TIME).toBe(NOW);
    });
  });

  describe('bottles taken out with Delete on a card', () => {
    it('drops every bottle with that number while others remain', () => {
      const log = newLog([bottle('10601'), bottle('10602')]);
      open(log);
      draft.removeBottle(log.BOTTLES[0]);
      expect(draft.log().BOTTLES.map((b) => b.SUBID)).toEqual(['10602']);
      expect(log.BOTTLES).toHaveLength(2);
    });

    it('keeps a lone bottle with number and volume 0, so the log cannot be sent', () => {
      const log = newLog([bottle('10601')]);
      open(log);
      draft.removeBottle(log.BOTTLES[0]);
      expect(draft.log().BOTTLES).toHaveLength(1);
      expect(draft.log().BOTTLES[0]).toMatchObject({ SUBID: 0, QUANTITY_VALUE: 0 });
      expect(log.BOTTLES[0]).toMatchObject({ SUBID: '10601', QUANTITY_VALUE: '60' });
    });
  });

  it('closes on "removeModal" without asking the inventory to reload', () => {
    open(newLog([bottle('10601')]));
    TestBed.inject(EventsProvider).publish(BROADCAST.REMOVE_MODAL);
    expect(dismissModal).toHaveBeenCalledTimes(1);
    expect(published).toEqual([BROADCAST.REMOVE_MODAL]);
  });

  it('DISMISS closes and has the inventory read again', async () => {
    await open(newLog([bottle('10601')])).dismiss();
    expect(dismissModal).toHaveBeenCalledTimes(1);
    expect(published).toEqual([BROADCAST.LOAD_INVENTORY]);
  });
});
