import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController, ModalController, NavController } from '@ionic/angular';
import { BrowserKeyValueStorage } from '../../platform/browser/browser-key-value-storage';
import { provideDeviceFacilities } from '../../platform/device-providers';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { BottleRecord, PumpingLogRecord } from '../../providers/bottle-record';
import { CONFIG, FRIDGE } from '../../testing/bottle-test-durations';
import { BROADCAST } from '../../providers/constants';
import { DataProvider } from '../../providers/data';
import { EventsProvider } from '../../providers/events';
import { ReminderProvider } from '../../providers/reminder';
import { SessionProvider } from '../../providers/session';
import { ActionSheetButton, OverlaysProvider } from '../../providers/overlays';
import { PumpingTimerProvider } from '../../providers/pumping-timer';
import { ValidationProvider } from '../../providers/validation';
import { openLogScreen } from '../../testing/log-screen';
import { settle } from '../../testing/settle';
import { PumpingLogNewComponent } from './pumping-log-new.component';

const NOW = new Date(2026, 11, 24, 15, 10).getTime();

interface Sheet {
  buttons: string[];
  title?: string;
  cancel?: string;
}

/** The new-session screen through its real template, with the bottle cards inside it. */
describe('PumpingLogNewComponent on screen', () => {
  let fixture: ComponentFixture<PumpingLogNewComponent>;
  let upsertLog: ReturnType<typeof vi.fn>;
  let deletePumpingLog: ReturnType<typeof vi.fn>;
  let dismissModal: ReturnType<typeof vi.fn>;
  let sheets: Sheet[];
  /** The answer to each sheet in turn: a button's index, or 'cancel'. */
  let answers: (number | 'cancel')[];
  let published: string[];

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    localStorage.clear();
    sheets = [];
    answers = [];
    published = [];
    upsertLog = vi.fn(async () => [{ STATUS: true }]);
    deletePumpingLog = vi.fn(async () => [{ STATUS: true }]);
    dismissModal = vi.fn(async () => true);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideDeviceFacilities(),
        { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
        { provide: DataProvider, useValue: { upsertLog, deletePumpingLog } },
        { provide: ValidationProvider, useValue: { validateBottle: vi.fn(async () => undefined) } },
        { provide: ReminderProvider, useValue: { add: vi.fn(async () => undefined) } },
        { provide: ModalController, useValue: { dismiss: dismissModal } },
        { provide: MenuController, useValue: { swipeGesture: vi.fn(async () => undefined) } },
        { provide: NavController, useValue: { navigateForward: vi.fn(async () => true) } },
      ],
    });
    const overlays = TestBed.inject(OverlaysProvider);
    overlays.showActionSheet = (async (
      buttons?: ActionSheetButton[],
      title?: string,
      cancel?: string,
    ) => {
      sheets.push({ buttons: (buttons ?? []).map((button) => button.text), title, cancel });
      const answer = answers.shift() ?? 'cancel';
      if (answer === 'cancel') {
        throw undefined;
      }
      return answer;
    }) as OverlaysProvider['showActionSheet'];
    overlays.createPopUp = vi.fn(async () => ({})) as unknown as OverlaysProvider['createPopUp'];
    TestBed.inject(SessionProvider).setHospitalConfig(CONFIG);
    const events = TestBed.inject(EventsProvider);
    const publish = events.publish.bind(events);
    events.publish = (topic, ...args) => {
      published.push(topic);
      publish(topic, ...args);
    };
  });

  afterEach(() => {
    vi.useRealTimers();
    document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
  });

  function bottle(extra: Partial<BottleRecord> = {}): BottleRecord {
    return {
      SUBID: 10601,
      START_TIME: NOW,
      EXPIRY: NOW + FRIDGE,
      QUANTITY_VALUE: null,
      IS_HOME_AVAILABLE: true,
      IS_HOME_FREEZER: false,
      ...extra,
    };
  }

  /** Opens the screen inside a modal element, as the modal controller shows it. */
  async function open(
    bottles: BottleRecord[],
    form: Partial<PumpingLogRecord> = {},
  ): Promise<HTMLIonModalElement> {
    const log: PumpingLogRecord = {
      LID: NOW,
      START_TIME: NOW,
      BREAST_SIDE: 'BOTH',
      IS_NEW: true,
      BOTTLES: bottles,
      ...form,
    };
    const screen = await openLogScreen(log);
    fixture = screen.fixture;
    return screen.modal;
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const button = (name: string) => element().querySelector(`ion-button.${name}`) as HTMLElement;

  async function type(field: 'number' | 'quantity', text: string): Promise<HTMLInputElement> {
    const input = element().querySelector(`input.${field}`) as HTMLInputElement;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('blur'));
    await fixture.whenStable();
    return input;
  }

  async function tap(name: string): Promise<void> {
    button(name).click();
    await fixture.whenStable();
    await settle();
  }

  describe('SAVE and the card follow one rule for the typed fields', () => {
    it.each([
      ['a 20-digit volume', '12345678901234567890', true],
      ['a volume with a sign', '-60', true],
      ['a volume', '60', false],
    ])('%s: underlined on the card and held back at SAVE alike', async (_, text, refused) => {
      await open([bottle()]);
      const input = await type('quantity', text);
      await tap('save');
      expect(input.closest('label')!.classList.contains('invalid')).toBe(refused);
      expect(upsertLog).toHaveBeenCalledTimes(refused ? 0 : 1);
    });
  });

  describe('leaving without saving', () => {
    it('DISMISS with nothing entered closes at once and has the inventory read again', async () => {
      await open([bottle({ QUANTITY_VALUE: 60 })]);
      await tap('dismiss');
      expect(sheets).toEqual([]);
      expect(dismissModal).toHaveBeenCalledTimes(1);
      expect(published).toEqual([BROADCAST.LOAD_INVENTORY]);
    });

    it('asks first once a volume was typed: Stay keeps everything, Leave closes', async () => {
      await open([bottle()]);
      const input = await type('quantity', '75');
      await tap('dismiss');
      expect(sheets).toEqual([
        { buttons: ['Leave'], title: 'You Have Unsaved Changes. Leave Anyway?', cancel: 'Stay' },
      ]);
      expect(dismissModal).not.toHaveBeenCalled();
      expect(input.value).toBe('75');
      expect(published).toEqual([]);

      answers.push(0);
      await tap('dismiss');
      expect(dismissModal).toHaveBeenCalledTimes(1);
      expect(published).toEqual([BROADCAST.LOAD_INVENTORY]);
    });

    it('the modal asks the same before Esc or the back button closes it', async () => {
      const modal = await open([bottle()]);
      expect(await (modal.canDismiss as () => Promise<boolean>)()).toBe(true);

      const other = await open([bottle()]);
      await type('number', '10602');
      expect(await (other.canDismiss as () => Promise<boolean>)()).toBe(false);
      expect(sheets.map((sheet) => sheet.title)).toEqual([
        'You Have Unsaved Changes. Leave Anyway?',
      ]);
      answers.push(0);
      expect(await (other.canDismiss as () => Promise<boolean>)()).toBe(true);
    });

    it('a saved session closes without asking', async () => {
      await open([bottle()]);
      await type('quantity', '75');
      await tap('save');
      expect(upsertLog).toHaveBeenCalledTimes(1);
      expect(sheets.map((sheet) => sheet.title)).toEqual(['Set reminder for your next pump']);
      expect(dismissModal).toHaveBeenCalledTimes(1);
    });
  });

  describe('one draft for the screen and its cards', () => {
    it('a volume typed on a card is what SAVE sends', async () => {
      await open([bottle({ SUBID: 10601 }), bottle({ SUBID: 10602, QUANTITY_VALUE: 30 })]);
      const quantities = element().querySelectorAll<HTMLInputElement>('input.quantity');
      quantities[0].value = '75';
      quantities[0].dispatchEvent(new Event('input'));
      await fixture.whenStable();
      await tap('save');
      expect(upsertLog).toHaveBeenCalledTimes(1);
      expect(upsertLog.mock.calls[0][0].BOTTLES.map((b: BottleRecord) => b.QUANTITY_VALUE)).toEqual(
        [75, 30],
      );
    });

    it('Delete on a card takes the bottle off the screen, and DISMISS then asks', async () => {
      await open([
        bottle({ SUBID: 10601, QUANTITY_VALUE: 60 }),
        bottle({ SUBID: 10602, QUANTITY_VALUE: 30 }),
      ]);
      answers.push(1);
      element().querySelector<HTMLElement>('app-bottle-card button.storage-side')!.click();
      await fixture.whenStable();
      await settle();
      await fixture.whenStable();
      expect(sheets[0].buttons[1]).toMatch(/delete/i);
      expect(
        [...element().querySelectorAll<HTMLInputElement>('input.number')].map((i) => i.value),
      ).toEqual(['10602']);
      await tap('dismiss');
      expect(sheets.map((sheet) => sheet.title)).toContain(
        'You Have Unsaved Changes. Leave Anyway?',
      );
      expect(dismissModal).not.toHaveBeenCalled();
    });
  });

  describe('a session of her history, deleted', () => {
    const SESSION_LID = NOW - 3 * 60 * 60 * 1000;
    const fromHistory: Partial<PumpingLogRecord> = {
      LID: SESSION_LID,
      START_TIME: SESSION_LID,
      IS_NEW: false,
      FROM_HISTORY: true,
    };

    beforeEach(() => {
      const session = TestBed.inject(SessionProvider);
      session.setAppConfig({ PUMPING_LOG_DELETE: true });
      session.setBabyDOB(NOW - 20 * 24 * 60 * 60 * 1000);
    });

    it.each([
      ['nothing changed', false],
      ['a volume typed and not saved', true],
    ])('%s: the form closes without asking, and nothing is saved after', async (_, edited) => {
      const modal = await open(
        [bottle({ START_TIME: SESSION_LID, QUANTITY_VALUE: 60 })],
        fromHistory,
      );
      // As Ionic closes a modal: only once its guard lets it go.
      dismissModal.mockImplementation(async () => (modal.canDismiss as () => Promise<boolean>)());
      if (edited) {
        await type('quantity', '88');
      }
      answers.push(0);
      await tap('delete-session');
      await settle();
      expect(deletePumpingLog).toHaveBeenCalledWith(SESSION_LID);
      expect(sheets.map((sheet) => sheet.title)).toEqual(['Delete This Session?']);
      expect(await dismissModal.mock.results[0].value).toBe(true);

      await tap('save');
      expect(upsertLog).not.toHaveBeenCalled();
    });

    it('a changed date still deletes the session she opened', async () => {
      await open([bottle({ START_TIME: SESSION_LID, QUANTITY_VALUE: 60 })], fromHistory);
      const picker = element().querySelector<HTMLInputElement>('input.date-picker')!;
      picker.value = '2026-12-24T09:00';
      picker.dispatchEvent(new Event('change'));
      await fixture.whenStable();
      answers.push(0);
      await tap('delete-session');
      await settle();
      expect(deletePumpingLog).toHaveBeenCalledWith(SESSION_LID);
    });
  });

  describe('timed with her pumping timer', () => {
    const STARTED = NOW - 25 * 60 * 1000;
    let timer: PumpingTimerProvider;

    beforeEach(() => {
      const session = TestBed.inject(SessionProvider);
      session.setUserName('13125550101');
      session.setHospitalID('H1');
      session.setSignedIn(true);
      session.setBabyDOB(NOW - 20 * 24 * 60 * 60 * 1000);
      timer = TestBed.inject(PumpingTimerProvider);
      vi.setSystemTime(STARTED);
      timer.start();
      vi.setSystemTime(NOW);
    });

    it.each([
      ['the timer started, when she picked no date', undefined, STARTED],
      ['she picked herself', '2026-12-24T09:00', new Date(2026, 11, 24, 9, 0).getTime()],
    ])('starts when %s, and keeps the 25 minutes it ran', async (_, picked, start) => {
      await open([bottle({ QUANTITY_VALUE: 60 })]);
      if (picked) {
        const picker = element().querySelector<HTMLInputElement>('input.date-picker')!;
        picker.value = picked;
        picker.dispatchEvent(new Event('change'));
        await fixture.whenStable();
      }
      await tap('save');
      expect(upsertLog).toHaveBeenCalledTimes(1);
      const sent = upsertLog.mock.calls[0][0] as PumpingLogRecord;
      expect([sent.START_TIME, sent.LID, sent.BOTTLES[0].START_TIME]).toEqual([
        start,
        start,
        start,
      ]);
      expect(sent.DURATION).toBe(25 * 60);
      expect(timer.state()).toBeUndefined();
      expect(timer.keptSession()).toBeUndefined();
    });

    it('leaving asks nothing and keeps what she typed with the timer; SAVE then sends it', async () => {
      await open([bottle()]);
      await type('quantity', '75');
      await tap('dismiss');
      expect(sheets).toEqual([]);
      expect(dismissModal).toHaveBeenCalledTimes(1);
      const kept = timer.keptSession()!;
      expect(kept.BOTTLES.map((b) => [b.SUBID, Number(b.QUANTITY_VALUE)])).toEqual([[10601, 75]]);

      fixture.destroy();
      const log = structuredClone(kept);
      fixture = TestBed.createComponent(PumpingLogNewComponent);
      document.body.append(fixture.nativeElement);
      fixture.componentRef.setInput('log', log);
      await fixture.whenStable();
      expect(element().querySelector<HTMLInputElement>('input.quantity')!.value).toBe('75');
      await tap('save');
      expect(upsertLog).toHaveBeenCalledTimes(1);
      expect(timer.keptSession()).toBeUndefined();
    });

    it('a session from her history is not timed, and shows how long it lasted', async () => {
      await open([bottle({ QUANTITY_VALUE: 60 })], {
        IS_NEW: false,
        FROM_HISTORY: true,
        DURATION: 754,
      });
      expect(element().querySelector('.duration')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
        'Pumping time 12:34',
      );
      expect(element().querySelector('app-pumping-timer')).toBeNull();
      await type('quantity', '70');
      await tap('save');
      const sent = upsertLog.mock.calls[0][0] as PumpingLogRecord;
      expect(sent.DURATION).toBe(754);
      expect(timer.state()).toBeDefined();
    });
  });
});
