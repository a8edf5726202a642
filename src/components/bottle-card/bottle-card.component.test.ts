import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { BrowserKeyValueStorage } from '../../platform/browser/browser-key-value-storage';
import { provideDeviceFacilities } from '../../platform/device-providers';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { BottleRecord, PumpingLogRecord } from '../../providers/bottle-record';
import { DAY, FREEZER, FRIDGE, HOUR, PUMPED, THAWED } from '../../testing/bottle-test-durations';
import { TESTS_RUN_AT, guidedSession } from '../../testing/bottle-test-bed';
import { DataProvider } from '../../providers/data';
import { DateTimeProvider } from '../../providers/date-time';
import { EventsProvider } from '../../providers/events';
import { LogProvider } from '../../providers/log';
import { SessionProvider } from '../../providers/session';
import { ActionSheetButton, UtilsProvider } from '../../providers/utils';
import { ValidationProvider } from '../../providers/validation';
import { PumpingLogDraft } from '../../providers/pumping-log-draft';
import { BottleCardComponent, EXPIRY_REFRESH_MS } from './bottle-card.component';

interface SheetCall {
  buttons: string[];
  title?: string;
  cancel?: string;
  single?: string;
  warning: boolean;
}

/** A sheet's answer: the index of a button, 'single' for the lone button, 'cancel' for Cancel. */
type SheetAnswer = number | 'single' | 'cancel';

describe('BottleCardComponent', () => {
  let now: number;
  let sheets: SheetCall[];
  let answers: SheetAnswer[];
  let data: {
    transferBottle: ReturnType<typeof vi.fn>;
    emptyBottle: ReturnType<typeof vi.fn>;
    resetBottle: ReturnType<typeof vi.fn>;
  };
  let validateBottle: ReturnType<typeof vi.fn>;
  let published: [string, unknown[]][];

  beforeEach(() => {
    localStorage.clear();
    now = TESTS_RUN_AT;
    sheets = [];
    answers = [];
    published = [];
    data = {
      transferBottle: vi.fn(async () => [{ STATUS: true }]),
      emptyBottle: vi.fn(async () => [{ STATUS: true }]),
      resetBottle: vi.fn(async () => [{ STATUS: true }]),
    };
    validateBottle = vi.fn(async () => undefined);
    const realUtils = UtilsProvider.prototype;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideDeviceFacilities(),
        { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
        PumpingLogDraft,
        { provide: DataProvider, useValue: data },
        { provide: ModalController, useValue: {} },
        { provide: ValidationProvider, useValue: { validateBottle } },
        {
          provide: UtilsProvider,
          useValue: {
            isBottleAlreadyScanned: realUtils.isBottleAlreadyScanned,
            showActionSheet: async (
              buttons?: ActionSheetButton[],
              title?: string,
              cancel?: string,
              single?: string,
              warning = false,
            ) => {
              sheets.push({
                buttons: (buttons ?? []).map((b) => b.text),
                title,
                cancel,
                single,
                warning,
              });
              const answer = answers.shift() ?? 'cancel';
              if (answer === 'cancel') {
                throw undefined;
              }
              return answer === 'single' ? undefined : answer;
            },
          },
        },
      ],
    });
    const dates = TestBed.inject(DateTimeProvider);
    vi.spyOn(dates, 'getCurrentEpoch').mockImplementation(() => now);
    guidedSession();
    const events = TestBed.inject(EventsProvider);
    const publish = events.publish.bind(events);
    vi.spyOn(events, 'publish').mockImplementation((topic, ...args) => {
      published.push([topic, args]);
      publish(topic, ...args);
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function fridgeBottle(extra: Partial<BottleRecord> = {}): BottleRecord {
    return {
      SUBID: 10601,
      START_TIME: PUMPED,
      EXPIRY: PUMPED + FRIDGE,
      QUANTITY_VALUE: 60,
      IS_HOME_AVAILABLE: true,
      IS_HOME_FREEZER: false,
      ...extra,
    };
  }

  function card(
    bottle: BottleRecord,
    inputs: {
      isInventoryView?: boolean;
      isNew?: boolean;
      parentPumpingLog?: PumpingLogRecord;
      showErrors?: boolean;
    } = {},
  ): ComponentFixture<BottleCardComponent> {
    const fixture = TestBed.createComponent(BottleCardComponent);
    if (inputs.parentPumpingLog) {
      // As the log screen does, which provides the draft its cards read and hands each card the
      // draft's own record of its bottle.
      TestBed.inject(PumpingLogDraft).open(inputs.parentPumpingLog);
      logIndex.set(fixture, inputs.parentPumpingLog.BOTTLES.indexOf(bottle));
    }
    fixture.componentRef.setInput('bottle', bottle);
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    inLog(fixture);
    return fixture;
  }

  /** Which bottle of its log a card shows; a card of the inventory has none. */
  const logIndex = new WeakMap<ComponentFixture<BottleCardComponent>, number>();

  /**
   * The card's bottle as its log holds it now, handed to the card as the log screen would after
   * each change; outside a log, the card is only drawn again.
   */
  function inLog(fixture: ComponentFixture<BottleCardComponent>): BottleRecord {
    const index = logIndex.get(fixture);
    if (index !== undefined) {
      fixture.componentRef.setInput('bottle', TestBed.inject(PumpingLogDraft).log().BOTTLES[index]);
    }
    fixture.detectChanges();
    return fixture.componentInstance.bottle();
  }

  function inventoryCard(bottle: BottleRecord) {
    return card(bottle, { isInventoryView: true });
  }

  function text(fixture: ComponentFixture<BottleCardComponent>, selector: string): string {
    inLog(fixture);
    const element = fixture.nativeElement.querySelector(selector) as HTMLElement | null;
    if (element instanceof HTMLInputElement) {
      return element.value;
    }
    return element?.textContent?.trim() ?? '';
  }

  async function tap(
    fixture: ComponentFixture<BottleCardComponent>,
    selector = 'button',
  ): Promise<void> {
    (fixture.nativeElement.querySelector(selector) as HTMLElement).click();
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
  }

  function newLog(...bottles: BottleRecord[]): PumpingLogRecord {
    return { LID: PUMPED, START_TIME: PUMPED, BREAST_SIDE: 'BOTH', BOTTLES: bottles, IS_NEW: true };
  }

  describe('what it shows', () => {
    it.each<[string, Partial<BottleRecord>, string, string]>([
      ['a fridge bottle', {}, 'Refrigerator', '4 Days left'],
      [
        'a frozen bottle',
        { IS_HOME_FREEZER: true, EXPIRY: PUMPED + FREEZER },
        'Freezer',
        '180 Days left',
      ],
      [
        'a bottle good for a year',
        { IS_HOME_FREEZER: true, EXPIRY: PUMPED + 200 * DAY },
        'Freezer',
        '29 Weeks left',
      ],
      [
        'a thawed bottle',
        { HAS_SUBSTANCE_THAWED: true, EXPIRY: PUMPED + 7 * HOUR },
        'Thawed',
        '5 Hours left',
      ],
      ['an expired bottle', { EXPIRY: PUMPED + HOUR }, 'Refrigerator', 'Expired'],
      [
        'a hospital freezer bottle',
        { IS_HOME_AVAILABLE: false, IS_NICU_AVAILABLE: true, IS_NICU_STORAGE_FREEZER: true },
        'Freezer',
        '4 Days left',
      ],
      [
        'a hospital fridge bottle',
        { IS_HOME_AVAILABLE: false, IS_NICU_AVAILABLE: true, IS_HOME_FREEZER: true },
        'Refrigerator',
        '4 Days left',
      ],
    ])('%s: its place and the time left', (_, extra, place, left) => {
      const fixture = card(fridgeBottle(extra));
      expect(text(fixture, '.storage .label')).toBe(place);
      expect(text(fixture, '.expiry')).toBe(left);
      expect(text(fixture, '.number')).toBe('10601');
      expect(text(fixture, '.quantity')).toBe('60');
    });

    it('shows server text as text', () => {
      const fixture = card(fridgeBottle({ SUBID: '<img src=x onerror=alert(1)>' }));
      expect(fixture.nativeElement.querySelector('img')).toBeNull();
      expect(text(fixture, '.number')).toBe('<img src=x onerror=alert(1)>');
    });

    it('renews the time left as time passes, and when its log changes', () => {
      vi.useFakeTimers();
      const bottle = fridgeBottle({ EXPIRY: now + 90 * 60_000 });
      const fixture = card(bottle, { parentPumpingLog: { ...newLog(bottle), IS_NEW: false } });
      expect(text(fixture, '.expiry')).toBe('2 Hours left');
      now += 31 * 60_000;
      vi.advanceTimersByTime(EXPIRY_REFRESH_MS);
      expect(text(fixture, '.expiry')).toBe('59 Minutes left');
      now += 60 * 60_000;
      vi.advanceTimersByTime(EXPIRY_REFRESH_MS);
      expect(text(fixture, '.expiry')).toBe('Expired');

      // A new date of the log gives its bottles a new expiry.
      TestBed.inject(PumpingLogDraft).editBottle(bottle, (b) => (b.EXPIRY = now + 3 * DAY + HOUR));
      expect(text(fixture, '.expiry')).toBe('3 Days left');
    });

    it('stops its clock when it goes', () => {
      const started = vi.spyOn(globalThis, 'setInterval');
      const stopped = vi.spyOn(globalThis, 'clearInterval');
      const fixture = card(fridgeBottle());
      const clock = started.mock.results.find(
        (_, i) => started.mock.calls[i][1] === EXPIRY_REFRESH_MS,
      );
      expect(clock).toBeDefined();
      expect(stopped).not.toHaveBeenCalledWith(clock?.value);
      fixture.destroy();
      expect(stopped).toHaveBeenCalledWith(clock?.value);
    });
  });

  describe('the options sheet', () => {
    it('lists the allowed actions in order, then Cancel, under the name of its bottle', async () => {
      const fixture = inventoryCard(fridgeBottle());
      await tap(fixture);
      expect(sheets).toEqual([
        {
          buttons: ['Edit', 'Empty', 'Freeze', 'Delete'],
          title: 'Bottle #10601',
          cancel: 'Cancel',
          single: undefined,
          warning: false,
        },
      ]);
    });

    it.each([
      ['typed as text', '10602', 'Bottle #10602'],
      ['not typed yet', null, undefined],
    ])('in a new log, with a number %s, is titled %s', async (_, subid, title) => {
      const bottle = fridgeBottle({ SUBID: subid });
      const fixture = card(bottle, { isNew: true, parentPumpingLog: newLog(bottle) });
      await tap(fixture, '.storage-side');
      expect(sheets[0].title).toBe(title);
    });

    it('takes the discharged flag from the session at the time of the tap', async () => {
      const fixture = inventoryCard(fridgeBottle());
      TestBed.inject(SessionProvider).setIsDischarged(true);
      await tap(fixture);
      expect(sheets[0].buttons).toEqual(['Empty', 'Freeze', 'Delete']);
    });

    it('judges expiry at the time of the tap', async () => {
      const fixture = inventoryCard(fridgeBottle());
      now = PUMPED + FRIDGE + 1;
      await tap(fixture);
      expect(sheets[0].buttons).toEqual(['Empty', 'Delete']);
    });

    it('a hospital card ignores taps', async () => {
      const fixture = card(fridgeBottle({ IS_HOME_AVAILABLE: false, IS_NICU_AVAILABLE: true }));
      expect(fixture.nativeElement.querySelector('button')).toBeNull();
      expect(fixture.nativeElement.querySelector('.card.dimmed')).not.toBeNull();
      await fixture.componentInstance.openOptions();
      expect(sheets).toEqual([]);
    });

    it('in a new log only the storage side opens the options, the fields stay free for typing', async () => {
      const bottle = fridgeBottle();
      const fixture = card(bottle, { isNew: true, parentPumpingLog: newLog(bottle) });
      (fixture.nativeElement.querySelector('input.number') as HTMLInputElement).click();
      await fixture.whenStable();
      expect(sheets).toEqual([]);
      await tap(fixture, '.storage-side');
      expect(sheets[0].buttons).toEqual(['Freeze', 'Delete']);
    });

    it('opens one sheet however often the card is tapped while it is up', async () => {
      const fixture = inventoryCard(fridgeBottle());
      const button = fixture.nativeElement.querySelector('button') as HTMLElement;
      button.click();
      button.click();
      button.click();
      await fixture.whenStable();
      expect(sheets.length).toBe(1);
    });
  });

  describe('in the inventory it tells its screen, and leaves the record as it was handed', () => {
    function asking(fixture: ComponentFixture<BottleCardComponent>): string[] {
      const asked: string[] = [];
      fixture.componentInstance.asked.subscribe((change) => asked.push(change));
      return asked;
    }

    it.each<[string, () => BottleRecord, SheetAnswer[]]>([
      ['THAW', () => fridgeBottle({ IS_HOME_FREEZER: true, EXPIRY: PUMPED + FREEZER }), [2]],
      ['FREEZE', () => fridgeBottle(), [2]],
      ['EMPTY', () => fridgeBottle(), [1]],
      ['DELETE', () => fridgeBottle(), [3, 0]],
    ])('%s', async (change, made, choices) => {
      const bottle = Object.freeze(made());
      const fixture = inventoryCard(bottle);
      const asked = asking(fixture);
      answers = choices;
      await tap(fixture);
      expect(asked).toEqual([change]);
      expect(bottle).toEqual(made());
      Object.values(data).forEach((request) => expect(request).not.toHaveBeenCalled());
      expect(published).toEqual([]);
    });

    it('a delete she does not confirm is not asked for', async () => {
      const fixture = inventoryCard(Object.freeze(fridgeBottle()));
      const asked = asking(fixture);
      answers = [3, 'cancel'];
      await tap(fixture);
      expect(sheets[1]).toMatchObject({ buttons: ['Delete This Bottle'], cancel: 'Cancel' });
      expect(asked).toEqual([]);
    });

    it('refuses to freeze milk that was thawed while the sheet was up', async () => {
      const bottle = Object.freeze(fridgeBottle());
      const fixture = inventoryCard(bottle);
      const asked = asking(fixture);
      let chose!: (index: number) => void;
      const utils = TestBed.inject(UtilsProvider);
      const real = utils.showActionSheet;
      utils.showActionSheet = vi.fn(
        () => new Promise<number | undefined>((resolve) => (chose = resolve)),
      );
      const tapped = fixture.componentInstance.openOptions();
      await new Promise((resolve) => setTimeout(resolve));
      // The list has been read again meanwhile, with the bottle thawed.
      fixture.componentRef.setInput(
        'bottle',
        Object.freeze({ ...bottle, HAS_SUBSTANCE_THAWED: true }),
      );
      utils.showActionSheet = real;
      answers = ['single'];
      chose(2);
      await tapped;
      expect(sheets).toEqual([
        {
          buttons: [],
          title: 'Thawed Bottle Cannot Be Frozen',
          cancel: undefined,
          single: 'Dismiss',
          warning: false,
        },
      ]);
      expect(asked).toEqual([]);
    });

    it('refuses to freeze fortified milk with its own sheet', async () => {
      const bottle = Object.freeze(fridgeBottle({ FORTIFIERS: 'Human milk fortifier' }));
      const fixture = inventoryCard(bottle);
      const asked = asking(fixture);
      answers = [2, 'single'];
      await tap(fixture);
      expect(sheets[1]).toEqual({
        buttons: [],
        title: 'Fortified Bottle Cannot Be Frozen',
        cancel: undefined,
        single: 'Dismiss',
        warning: false,
      });
      expect(asked).toEqual([]);
      expect(text(fixture, '.storage .label')).toBe('Refrigerator');
    });

    it('Edit asks its screen for the edit screen of this very bottle, and opens none itself', async () => {
      const openLogModal = vi
        .spyOn(TestBed.inject(LogProvider), 'openLogModal')
        .mockResolvedValue();
      const bottle = Object.freeze(fridgeBottle({ BREAST_SIDE: 'LEFT' }));
      const fixture = inventoryCard(bottle);
      const asked: BottleRecord[] = [];
      fixture.componentInstance.edit.subscribe((edited) => asked.push(edited));
      answers = [0];
      await tap(fixture);
      expect(sheets[0].buttons[0]).toBe('Edit');
      expect(asked).toEqual([bottle]);
      expect(openLogModal).not.toHaveBeenCalled();
    });
  });

  describe('in a log it changes the bottle through the log', () => {
    it('freeze in a new log changes the card only', async () => {
      const bottle = fridgeBottle();
      const fixture = card(bottle, { isNew: true, parentPumpingLog: newLog(bottle) });
      answers = [0];
      await tap(fixture, '.storage-side');
      expect(text(fixture, '.storage .label')).toBe('Freezer');
      expect(data.transferBottle).not.toHaveBeenCalled();

      answers = [0];
      await tap(fixture, '.storage-side');
      expect(sheets[1].buttons).toEqual(['Refrigerate', 'Delete']);
      expect(text(fixture, '.storage .label')).toBe('Refrigerator');
      expect(inLog(fixture).EXPIRY).toBe(PUMPED + FRIDGE);
      expect(bottle).toEqual(fridgeBottle());
    });

    it('thaw of an edited bottle: "Thawed" at once with the thawed expiry, nothing sent', async () => {
      const bottle = fridgeBottle({ IS_HOME_FREEZER: true, EXPIRY: PUMPED + FREEZER });
      const log = { ...newLog(bottle), IS_NEW: false };
      const fixture = card(bottle, { parentPumpingLog: log });
      answers = [0];
      await tap(fixture, '.storage-side');
      expect(sheets[0].buttons[0]).toBe('Thaw');
      expect(text(fixture, '.storage .label')).toBe('Thawed');
      expect(text(fixture, '.expiry')).toBe('24 Hours left');
      expect(inLog(fixture)).toMatchObject({
        IS_HOME_FREEZER: false,
        HAS_SUBSTANCE_THAWED: true,
        EXPIRY: now + THAWED,
      });
      expect(bottle.IS_HOME_FREEZER).toBe(true);
      expect(data.transferBottle).not.toHaveBeenCalled();
    });

    it('delete in a new log: asks nothing, tells the log screen, sends nothing', async () => {
      const bottle = fridgeBottle();
      const fixture = card(bottle, { isNew: true, parentPumpingLog: newLog(bottle) });
      answers = [1];
      await tap(fixture, '.storage-side');
      expect(sheets.length).toBe(1);
      // The log keeps its only bottle, its fields set to 0, and the card shows it.
      expect(TestBed.inject(PumpingLogDraft).log().BOTTLES).toEqual([
        { ...bottle, SUBID: 0, QUANTITY_VALUE: 0 },
      ]);
      expect(bottle).toEqual(fridgeBottle());
      expect(published).toEqual([]);
      expect(data.resetBottle).not.toHaveBeenCalled();
      expect([text(fixture, 'input.number'), text(fixture, 'input.quantity')]).toEqual(['0', '0']);
    });
  });

  describe('typed fields', () => {
    function typeInto(
      fixture: ComponentFixture<BottleCardComponent>,
      selector: string,
      value: string,
    ) {
      const input = fixture.nativeElement.querySelector(selector) as HTMLInputElement;
      input.value = value;
      // Each event is its own turn, the card drawn again from its log between them.
      for (const event of ['input', 'blur', 'change']) {
        input.dispatchEvent(new Event(event));
        inLog(fixture);
      }
      return input;
    }

    it('writes what is typed into the record and underlines a bad field once touched', () => {
      const bottle = fridgeBottle({ SUBID: null, QUANTITY_VALUE: null });
      const fixture = card(bottle, { isNew: true, parentPumpingLog: newLog(bottle) });
      expect(fixture.nativeElement.querySelectorAll('.invalid').length).toBe(0);
      typeInto(fixture, 'input.quantity', '12a');
      expect(inLog(fixture).QUANTITY_VALUE).toBe('12a');
      expect(fixture.nativeElement.querySelector('.invalid input.quantity')).not.toBeNull();
      typeInto(fixture, 'input.quantity', '120');
      expect(inLog(fixture).QUANTITY_VALUE).toBe(120);
      expect(bottle.QUANTITY_VALUE).toBeNull();
      expect(fixture.nativeElement.querySelector('.invalid')).toBeNull();
    });

    it('marks every empty field after a save attempt', () => {
      const bottle = fridgeBottle({ SUBID: null, QUANTITY_VALUE: null });
      const fixture = card(bottle, {
        isNew: true,
        parentPumpingLog: newLog(bottle),
        showErrors: true,
      });
      expect(fixture.nativeElement.querySelectorAll('.invalid').length).toBe(2);
    });

    it('lets an edited bottle change its volume only', () => {
      const bottle = fridgeBottle();
      const fixture = card(bottle, {
        parentPumpingLog: { ...newLog(bottle), IS_NEW: false },
        showErrors: true,
      });
      expect(
        (fixture.nativeElement.querySelector('input.number') as HTMLInputElement).readOnly,
      ).toBe(true);
      typeInto(fixture, 'input.quantity', '');
      expect(inLog(fixture).QUANTITY_VALUE).toBeNull();
      expect(fixture.nativeElement.querySelectorAll('.invalid').length).toBe(1);
      expect(validateBottle).not.toHaveBeenCalled();
    });

    it('the only bottle of a log: a refused number is cleared', async () => {
      validateBottle.mockRejectedValue(undefined);
      const bottle = fridgeBottle({ SUBID: null });
      const fixture = card(bottle, { isNew: true, parentPumpingLog: newLog(bottle) });
      typeInto(fixture, 'input.number', '10699');
      await fixture.whenStable();
      expect(validateBottle).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ SUBID: 10699 }),
      );
      expect(inLog(fixture).SUBID).toBeNull();
      expect(text(fixture, 'input.number')).toBe('');
    });

    it('a number another bottle of the log has is refused at once; a new one goes to the server', async () => {
      const first = fridgeBottle({ SUBID: 12 });
      const second = fridgeBottle({ SUBID: 13 });
      const fixture = card(first, { isNew: true, parentPumpingLog: newLog(first, second) });
      answers = ['single'];
      typeInto(fixture, 'input.number', '13');
      await fixture.whenStable();
      expect(sheets).toEqual([
        {
          buttons: [],
          title: 'Error! Please Use Another Bottle!',
          cancel: undefined,
          single: 'Dismiss',
          warning: true,
        },
      ]);
      expect(inLog(fixture).SUBID).toBeNull();
      expect(validateBottle).not.toHaveBeenCalled();

      typeInto(fixture, 'input.number', '14');
      await fixture.whenStable();
      expect(validateBottle).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ SUBID: 14 }),
      );
      expect(inLog(fixture).SUBID).toBe(14);
      expect(first.SUBID).toBe(12);
    });
  });
});
