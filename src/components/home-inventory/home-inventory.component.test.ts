import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { testBedAnsweredBy } from '../../testing/browser-test-bed';
import { BottleRecord } from '../../providers/bottle-record';
import { CONFIG, DAY, FRIDGE, HOUR } from '../../testing/bottle-test-durations';
import { BROADCAST, RELOAD_IN_PLACE, STORE_COLLECTIONS } from '../../providers/constants';
import { EventsProvider } from '../../providers/events';
import { InventoryFirstReads } from '../../providers/inventory-first-reads';
import { InventoryStore } from '../../providers/inventory-store';
import { LocaleProvider } from '../../providers/locale';
import { LogProvider } from '../../providers/log';
import { SessionProvider } from '../../providers/session';
import { StorageProvider } from '../../providers/storage';
import { ToastProvider } from '../../providers/toast';
import { UserProvider } from '../../providers/user';
import { ServerRefusal } from '../../providers/request-failure';
import { ActionSheetButton, UtilsProvider } from '../../providers/utils';
import { ValidationProvider } from '../../providers/validation';
import { HomeInventoryComponent } from './home-inventory.component';

const NOW = new Date(2026, 2, 10, 15, 10).getTime();

function homeBottle(subid: number, extra: Partial<BottleRecord> = {}): BottleRecord {
  return {
    SUBID: subid,
    START_TIME: NOW - HOUR,
    EXPIRY: NOW - HOUR + FRIDGE,
    QUANTITY_VALUE: 50,
    IS_HOME_AVAILABLE: true,
    IS_HOME_FREEZER: false,
    ...extra,
  };
}

function hospitalBottle(subid: number, extra: Partial<BottleRecord> = {}): BottleRecord {
  return homeBottle(subid, { IS_HOME_AVAILABLE: false, IS_NICU_AVAILABLE: true, ...extra });
}

/** A promise the test settles by hand, to order answers as it likes. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('HomeInventoryComponent', () => {
  let bottleAnswers: (() => Promise<unknown>)[];
  let pumpAnswers: (() => Promise<unknown>)[];
  let readBottlesForMom: ReturnType<typeof vi.fn>;
  let getLastPumpDetails: ReturnType<typeof vi.fn>;
  let logAnswers: (() => Promise<unknown>)[];
  let sheetAnswers: ('button' | 'cancel')[];
  let sheets: string[][];
  let scrolledTop: number;
  let toasts: string[];
  let undos: (() => void)[];

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    localStorage.clear();
    toasts = [];
    undos = [];
    bottleAnswers = [];
    pumpAnswers = [];
    logAnswers = [];
    sheetAnswers = [];
    sheets = [];
    scrolledTop = 0;
    readBottlesForMom = vi.fn(() => (bottleAnswers.shift() ?? (async () => []))());
    getLastPumpDetails = vi.fn(() =>
      (
        pumpAnswers.shift() ?? (async () => [{ LAST_PUMP_TIME: NOW - HOUR, BREAST_SIDE: 'LEFT' }])
      )(),
    );
    testBedAnsweredBy(
      {
        readBottlesForMom,
        getPumpingLogs: () => (logAnswers.shift() ?? (async () => []))(),
      },
      [
        { provide: UserProvider, useValue: { getLastPumpDetails } },
        {
          provide: ToastProvider,
          useValue: {
            showWithButton: (_m: string, _b: string, _d: number, undo: () => void) =>
              undos.push(undo),
          },
        },
        { provide: ValidationProvider, useValue: {} },
        { provide: ModalController, useValue: {} },
        { provide: MenuController, useValue: { open: async () => true } },
        {
          provide: UtilsProvider,
          useValue: {
            getSafeUrlImage: (url: string) => url,
            showToast: (text: string) => void toasts.push(text),
            scrollTop: () => scrolledTop++,
            showActionSheet: async (buttons: ActionSheetButton[], _t?: string, cancel?: string) => {
              sheets.push([...buttons.map((b) => b.text), cancel ?? '']);
              if (sheetAnswers.shift() !== 'button') {
                throw undefined;
              }
              return 0;
            },
          },
        },
      ],
    );
    TestBed.inject(SessionProvider).setHospitalConfig(CONFIG);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function settle(fixture: ComponentFixture<HomeInventoryComponent>): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => setTimeout(resolve));
      fixture.detectChanges();
    }
  }

  async function open(
    bottles: BottleRecord[] = [],
  ): Promise<ComponentFixture<HomeInventoryComponent>> {
    bottleAnswers.push(async () => bottles);
    const fixture = TestBed.createComponent(HomeInventoryComponent);
    fixture.detectChanges();
    await settle(fixture);
    return fixture;
  }

  function numbers(fixture: ComponentFixture<HomeInventoryComponent>): string[] {
    fixture.detectChanges();
    return [...fixture.nativeElement.querySelectorAll('app-bottle-card .number')].map(
      (element: Element) => element.textContent!.trim(),
    );
  }

  function texts(fixture: ComponentFixture<HomeInventoryComponent>, selector: string): string[] {
    fixture.detectChanges();
    return [...fixture.nativeElement.querySelectorAll(selector)].map((element: Element) =>
      element.textContent!.trim(),
    );
  }

  function range(from: number, count: number, make = homeBottle): BottleRecord[] {
    return Array.from({ length: count }, (_, i) => make(from + i));
  }

  describe('sessions waiting to be sent', () => {
    const WAITING_START = NOW - 10 * 60_000;

    async function keep(lid: number, labels: number[], fields: Record<string, unknown> = {}) {
      await TestBed.inject(StorageProvider).insert(STORE_COLLECTIONS.LOG_OUTBOX, {
        MID: '42',
        HID: 'H7',
        LID: lid,
        QUEUED_AT: lid,
        LOG: {
          LID: lid,
          START_TIME: lid,
          BREAST_SIDE: 'RIGHT',
          IS_NEW: true,
          BOTTLES: labels.map((label) => homeBottle(label, { START_TIME: lid })),
        },
        ...fields,
      });
    }

    beforeEach(() => {
      TestBed.inject(SessionProvider).setUserID(42);
      TestBed.inject(SessionProvider).setHospitalID('H7');
    });

    it('are listed as waiting, counted at home, and date the last pump line', async () => {
      await keep(WAITING_START, [300, 301]);
      await keep(WAITING_START - 1, [302], {
        REFUSED: true,
        REFUSAL_REASON: 'Bottle #302 has already been used',
        REFUSAL_LANGUAGE: 'en',
      });
      const fixture = await open([homeBottle(1)]);
      expect(texts(fixture, '.waiting-session .waiting-mark')).toEqual([
        'Not accepted by the hospital',
        'Waiting to send',
      ]);
      expect(texts(fixture, '.waiting-reason')).toEqual(['Bottle #302 has already been used']);
      expect(texts(fixture, '.waiting-session')[1]).toContain('300');
      expect(texts(fixture, 'ion-segment-button')).toEqual(['Home (4)', 'Hospital (0)']);
      expect(texts(fixture, '.last-pump')).toEqual(['LAST PUMPED - MAR 10, 03:00 PM (RIGHT)']);
    });

    it.each([
      ['only on the phone', [300, 301], [homeBottle(1)], 'Home (3)', '3 bottles', undefined],
      [
        'beside an expired bottle, one of them already with the hospital',
        [300, 1],
        [homeBottle(1), homeBottle(2, { EXPIRY: NOW - 1 })],
        'Home (3)',
        '2 bottles',
        'Expired, not counted above: 1',
      ],
    ])(
      'are counted by the summary as Home (n) counts them, %s',
      async (_case, labels, home, count, fridge, expired) => {
        await keep(WAITING_START, labels);
        const fixture = await open(home);
        expect(texts(fixture, 'ion-segment-button')[0]).toBe(count);
        expect(texts(fixture, 'app-milk-summary [data-place="FRIDGE"] .bottles')).toEqual([fridge]);
        expect(texts(fixture, 'app-milk-summary .alert.expired')).toEqual(expired ? [expired] : []);
      },
    );

    it.each<[string, string, Record<string, unknown>, string[]]>([
      [
        'a label the bottle check refused, named in her language',
        'es',
        { REFUSED_LABEL: 20601 },
        ['¡Error! ¡Por favor, usa otro frasco! (Frasco n.º 20601)'],
      ],
      [
        'the hospital’s reason in her language',
        'pt',
        { REFUSAL_REASON: 'O frasco #302 já foi usado', REFUSAL_LANGUAGE: 'pt' },
        ['O frasco #302 já foi usado'],
      ],
      [
        'no reason given in another language than hers',
        'es',
        { REFUSAL_REASON: 'Bottle #302 has already been used', REFUSAL_LANGUAGE: 'en' },
        [],
      ],
    ])('say why one was not accepted: %s', async (_case, language, fields, reasons) => {
      const locale = TestBed.inject(LocaleProvider);
      locale.changeLanguage(language);
      await locale.whenReady();
      await keep(WAITING_START, [302], { REFUSED: true, ...fields });
      const fixture = await open([]);
      expect(texts(fixture, '.waiting-reason')).toEqual(reasons);
    });

    it('count on today at a glance, marked, beside her sessions on the server', async () => {
      const session = TestBed.inject(SessionProvider);
      session.setBabyDOB(new Date(2026, 2, 6, 6, 40).getTime());
      await keep(WAITING_START, [300]);
      await keep(WAITING_START - 1, [302], { REFUSED: true });
      const logs = [
        { LID: NOW - 2 * HOUR, START_TIME: NOW - 2 * HOUR, BOTTLES: [{ QUANTITY_VALUE: 40 }] },
        { LID: NOW - 8 * HOUR, START_TIME: NOW - 8 * HOUR, BOTTLES: [{ QUANTITY_VALUE: '30' }] },
      ];
      logAnswers.push(async () => logs);
      const fixture = await open([homeBottle(1)]);
      const figures = () => {
        fixture.detectChanges();
        return [...fixture.nativeElement.querySelectorAll('app-supply-glance .figure')].map(
          (figure: Element) =>
            [...figure.children].map((part) => part.textContent!.trim()).join(' '),
        );
      };
      expect(figures()).toEqual([
        'Pumped today 120 of 179 mL',
        'Sessions today 3 of 8',
        'Since your last session 10 min',
        'Longest gap, last 24 hours 6 h',
        'Night session (1–5 am) Not yet',
        "Baby's day of life 5",
      ]);
      expect(texts(fixture, 'app-supply-glance .waiting')).toEqual(['1 waiting to be sent']);

      fixture.nativeElement.querySelector('app-supply-glance .figures').click();
      expect(texts(fixture, '.goal-source')).toEqual([
        'Usual figures for this day of life, until your care team sets yours.',
      ]);
      expect(texts(fixture, '.goal li').slice(0, 2)).toEqual([
        '179 mL a day',
        '8 sessions in 24 hours',
      ]);
      session.setAppConfig({ DAILY_GOAL_ML: 650, SESSIONS_GOAL: 9 });
      expect(figures().slice(0, 2)).toEqual([
        'Pumped today 120 of 650 mL',
        'Sessions today 3 of 9',
      ]);
      expect(texts(fixture, '.goal-source')).toEqual(['Set for you by your care team.']);
    });

    it('shows today at a glance as not loaded, with a retry, when her sessions could not be read', async () => {
      logAnswers.push(async () => Promise.reject(new Error('offline')));
      logAnswers.push(async () => []);
      const fixture = await open([homeBottle(1)]);
      expect(texts(fixture, 'app-supply-glance .figure')).toEqual([]);
      expect(texts(fixture, 'app-supply-glance .message')).toEqual([
        'Your sessions could not be loaded.',
      ]);
      fixture.nativeElement.querySelector('app-supply-glance .retry').click();
      await settle(fixture);
      expect(texts(fixture, 'app-supply-glance .figure')[1]).toContain('0 of 8');
    });

    it('are shown when her bottles could not be read, without an empty text', async () => {
      await keep(WAITING_START, [300]);
      bottleAnswers.push(async () => Promise.reject(new Error('offline')));
      const fixture = TestBed.createComponent(HomeInventoryComponent);
      fixture.detectChanges();
      await settle(fixture);
      expect(texts(fixture, '.waiting-mark')).toEqual(['Waiting to send']);
      expect(texts(fixture, '.zero-data')).toEqual([]);
    });

    it('opens one in the new-log screen, marked as waiting under its LID', async () => {
      await keep(WAITING_START, [300]);
      const openLogModal = vi
        .spyOn(TestBed.inject(LogProvider), 'openLogModal')
        .mockResolvedValue(undefined);
      const fixture = await open([]);
      fixture.nativeElement.querySelector('.waiting-session').click();
      expect(openLogModal).toHaveBeenCalledWith(
        expect.objectContaining({ LID: WAITING_START, QUEUED_LID: WAITING_START }),
      );
    });

    it("another mother's are not shown", async () => {
      await keep(WAITING_START, [300], { MID: '77' });
      const fixture = await open([homeBottle(1)]);
      expect(texts(fixture, '.waiting-session')).toEqual([]);
      expect(texts(fixture, 'ion-segment-button')).toEqual(['Home (1)', 'Hospital (0)']);
    });
  });

  describe('groups, counts and paging', () => {
    it('25 home bottles: the count from the start, then 10, 20 and 25 cards as she scrolls', async () => {
      const fixture = await open(range(100, 25).reverse());
      const screen = fixture.componentInstance;
      expect(texts(fixture, 'ion-segment-button')).toEqual(['Home (25)', 'Hospital (0)']);
      expect(numbers(fixture)).toEqual(range(100, 10).map((b) => String(b.SUBID)));
      screen.nextPage();
      expect(numbers(fixture).length).toBe(20);
      screen.nextPage();
      expect(numbers(fixture).length).toBe(25);
      screen.nextPage();
      expect(numbers(fixture).length).toBe(25);
    });

    it('lists home milk expired or not, but hospital milk only when hers and good', async () => {
      const fixture = await open([
        homeBottle(1, { EXPIRY: NOW - 1 }),
        homeBottle(2),
        hospitalBottle(3),
        hospitalBottle(4, { EXPIRY: NOW - 1 }),
        hospitalBottle(5, { IS_CREATOR_NURSE: true }),
        homeBottle(6, { IS_HOME_AVAILABLE: false }),
      ]);
      expect(texts(fixture, 'ion-segment-button')).toEqual(['Home (2)', 'Hospital (1)']);
      expect(numbers(fixture)).toEqual(['1', '2']);
      fixture.componentInstance.selectGroup('hospital');
      expect(numbers(fixture)).toEqual(['3']);
      expect(fixture.nativeElement.querySelector('app-bottle-card .dimmed')).not.toBeNull();
    });

    it('pages the selected group only, once each page has its first 10', async () => {
      const fixture = await open([...range(100, 15), ...range(200, 15, hospitalBottle)]);
      const screen = fixture.componentInstance;
      screen.selectGroup('hospital');
      screen.nextPage();
      expect(numbers(fixture).length).toBe(15);
      screen.selectGroup('home');
      expect(numbers(fixture).length).toBe(10);
    });
  });

  describe('the first frame', () => {
    let frames: FrameRequestCallback[];

    beforeEach(() => {
      frames = [];
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
    });

    const present = (fixture: ComponentFixture<HomeInventoryComponent>, selector: string) =>
      fixture.nativeElement.querySelector(selector) !== null;

    it.each([
      ['answered before the screen is made: all in its first pass', true, 5],
      ['still on their way: the cards wait for them', false, 0],
    ])('the reads the sign-in started, %s', async (_case, answered, cards) => {
      const day = [{ LID: 1, START_TIME: NOW - HOUR, BOTTLES: [{ QUANTITY_VALUE: 40 }] }];
      logAnswers.push(async () => day);
      const bottles = deferred<unknown>();
      bottleAnswers.push(() => bottles.promise);
      TestBed.inject(InventoryFirstReads).start();
      if (answered) {
        bottles.resolve(range(100, 25));
        await new Promise((resolve) => setTimeout(resolve));
      }
      const fixture = TestBed.createComponent(HomeInventoryComponent);
      fixture.detectChanges();
      const html = fixture.nativeElement as HTMLElement;
      expect(html.querySelectorAll('app-bottle-card')).toHaveLength(cards);
      expect(html.querySelector('app-milk-summary') !== null).toBe(answered);
      expect(html.querySelector('app-supply-glance .figures') !== null).toBe(answered);
      expect(html.querySelector('app-read-failure')).toBeNull();
    });

    it.each<[string, () => Promise<unknown>, number, number]>([
      ['a list of 25', async () => range(100, 25), 5, 10],
      ['a list shorter than a screen', async () => range(100, 3), 3, 3],
      ['a failed read', () => Promise.reject(new HttpErrorResponse({ status: 500 })), 0, 0],
    ])(
      '%s: a screenful of cards, then the page and what lies out of view once it is drawn',
      async (_case, answer, first, then) => {
        bottleAnswers.push(answer);
        const fixture = TestBed.createComponent(HomeInventoryComponent);
        fixture.detectChanges();
        await settle(fixture);
        expect(numbers(fixture).length).toBe(first);
        expect(present(fixture, 'ion-refresher')).toBe(false);
        expect(present(fixture, 'ion-infinite-scroll')).toBe(false);

        frames.splice(0).forEach((frame) => frame(0));
        await settle(fixture);
        expect(numbers(fixture).length).toBe(then);
        expect(present(fixture, 'ion-refresher')).toBe(true);
        expect(present(fixture, 'ion-infinite-scroll')).toBe(true);
      },
    );
  });

  describe('a discharged mother', () => {
    const SAID = {
      en: 'You have been discharged: your bottles are shown here, but can no longer be changed.',
      es: 'Recibiste el alta: tus frascos se muestran aquí, pero ya no se pueden cambiar.',
      pt: 'Você recebeu alta: seus frascos aparecem aqui, mas não podem mais ser alterados.',
    };

    it.each<[string, boolean | undefined, 'en' | 'es' | 'pt', string[]]>([
      ['discharged', true, 'en', [SAID.en]],
      ['discharged, in Spanish', true, 'es', [SAID.es]],
      ['discharged, in Portuguese', true, 'pt', [SAID.pt]],
      ['not discharged', false, 'en', []],
      ['without the flag', undefined, 'en', []],
    ])('%s: the notice above her bottles', async (_case, discharged, language, said) => {
      TestBed.inject(SessionProvider).setIsDischarged(discharged);
      const locale = TestBed.inject(LocaleProvider);
      locale.changeLanguage(language);
      await locale.whenReady();
      const fixture = await open([homeBottle(3)]);
      expect(texts(fixture, '.discharged-notice[role="note"]')).toEqual(said);
    });
  });

  describe('empty texts', () => {
    it('no bottles at all: only the zero text under the last pump line, no segments', async () => {
      const fixture = await open([]);
      expect(texts(fixture, 'main p')).toEqual([
        'LAST PUMPED - MAR 10, 02:10 PM (LEFT)',
        'PUMPED BOTTLES WILL SHOW HERE',
      ]);
      expect(fixture.nativeElement.querySelector('ion-segment')).toBeNull();
    });

    it('an empty group says so in its own words', async () => {
      const fixture = await open([hospitalBottle(3)]);
      expect(texts(fixture, '.zero-data')).toEqual(['YOU HAVE NO BOTTLES AT HOME']);
      fixture.componentInstance.selectGroup('hospital');
      expect(texts(fixture, '.zero-data')).toEqual([]);
      const fixture2 = await open([homeBottle(3)]);
      fixture2.componentInstance.selectGroup('hospital');
      expect(texts(fixture2, '.zero-data')).toEqual(['YOU HAVE NO BOTTLES AT THE HOSPITAL']);
    });

    it('shows no empty text while the first list is on its way', async () => {
      const answer = deferred<unknown>();
      bottleAnswers.push(() => answer.promise);
      const fixture = TestBed.createComponent(HomeInventoryComponent);
      fixture.detectChanges();
      await settle(fixture);
      expect(texts(fixture, '.zero-data')).toEqual([]);
    });
  });

  describe('a first list that cannot be read', () => {
    it.each([
      ['fails', async () => Promise.reject(new Error('HTTP 500'))],
      ['is not a list', async () => ({ STATUS: true })],
    ])(
      'shows the failure with a retry, never an empty text, when the answer %s',
      async (_, answer) => {
        bottleAnswers.push(answer);
        const fixture = TestBed.createComponent(HomeInventoryComponent);
        fixture.detectChanges();
        await settle(fixture);
        expect(texts(fixture, '.zero-data')).toEqual([]);
        expect(texts(fixture, 'app-read-failure .message')).toEqual([
          'Could Not Load Your Bottles',
        ]);

        bottleAnswers.push(async () => [homeBottle(7)]);
        fixture.nativeElement.querySelector('app-read-failure .retry').click();
        await settle(fixture);
        expect(texts(fixture, 'app-read-failure')).toEqual([]);
        expect(numbers(fixture)).toEqual(['7']);
        expect(getLastPumpDetails).toHaveBeenCalledTimes(2);
      },
    );

    it('keeps the list it showed when a later read fails', async () => {
      const fixture = await open([]);
      bottleAnswers.push(async () => Promise.reject(new Error('HTTP 500')));
      await fixture.componentInstance.reload();
      await settle(fixture);
      expect(texts(fixture, '.zero-data')).toEqual(['PUMPED BOTTLES WILL SHOW HERE']);
      expect(texts(fixture, 'app-read-failure')).toEqual([]);
    });
  });

  describe('the last pump line', () => {
    it('shows "--" and empty brackets before the answer, and goes when there is no record', async () => {
      const answer = deferred<unknown>();
      pumpAnswers.push(() => answer.promise);
      const fixture = await open([homeBottle(1)]);
      expect(texts(fixture, '.last-pump')).toEqual(['LAST PUMPED - -- ()']);
      answer.resolve([]);
      await settle(fixture);
      expect(texts(fixture, '.last-pump')).toEqual([]);
    });

    it.each([
      // The request layer has told this one.
      ['HTTP 500', new HttpErrorResponse({ status: 500 }), []],
      ['a refusal', new ServerRefusal(), ['Could Not Load Your Last Session']],
    ])('a read failed by %s keeps the line it had, and says so once', async (_, failure, said) => {
      const fixture = await open([homeBottle(1)]);
      pumpAnswers.push(async () => Promise.reject(failure));
      bottleAnswers.push(async () => Promise.reject(new HttpErrorResponse({ status: 500 })));
      await fixture.componentInstance.reload();
      await settle(fixture);
      expect(texts(fixture, '.last-pump')).toEqual(['LAST PUMPED - MAR 10, 02:10 PM (LEFT)']);
      expect(numbers(fixture)).toEqual(['1']);
      expect(toasts).toEqual(said);
    });

    it('an answer that is not a list keeps the bottles shown', async () => {
      const fixture = await open([homeBottle(1)]);
      bottleAnswers.push(async () => ({ STATUS: true }));
      await fixture.componentInstance.reload();
      await settle(fixture);
      expect(numbers(fixture)).toEqual(['1']);
    });
  });

  describe('a bottle card', () => {
    it('Edit opens the new-log screen with the edit log of a copy of that bottle and its breast side', async () => {
      const openLogModal = vi
        .spyOn(TestBed.inject(LogProvider), 'openLogModal')
        .mockResolvedValue(undefined);
      const fixture = await open([homeBottle(1), homeBottle(2, { BREAST_SIDE: 'LEFT' })]);
      sheetAnswers = ['button'];
      fixture.nativeElement.querySelectorAll('app-bottle-card button')[1].click();
      await settle(fixture);
      expect(sheets[0][0]).toBe('Edit');
      expect(openLogModal).toHaveBeenCalledTimes(1);
      const log = openLogModal.mock.calls[0][0];
      expect(log).toMatchObject({
        IS_NEW: false,
        LID: NOW - HOUR,
        START_TIME: NOW - HOUR,
        BREAST_SIDE: 'LEFT',
      });
      expect(log.BOTTLES.map((bottle) => bottle.SUBID)).toEqual([2]);
      // The edit screen changes its record in place; the list's stays as it was.
      log.BOTTLES[0].QUANTITY_VALUE = 90;
      const listed = fixture.debugElement.injector.get(InventoryStore).homeList()[1];
      expect(listed).toEqual(homeBottle(2, { BREAST_SIDE: 'LEFT' }));
    });
  });

  describe('cards kept in the document', () => {
    it('stands in for the cards above and below by the height a card has now', async () => {
      let cardHeight = 100;
      let scrolled = 0;
      // The list starts at the top of the scrolled area, and moves up as she scrolls.
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
        this: HTMLElement,
      ) {
        const listStart = this.nextElementSibling?.classList.contains('bottles') === true;
        return {
          top: listStart ? -scrolled : 0,
          height: this.tagName === 'LI' ? cardHeight : 0,
        } as DOMRect;
      });
      const scrollTo = (scrollTop: number) => {
        scrolled = scrollTop;
        content.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop } }));
      };
      const fixture = await open(range(100, 60));
      for (let page = 0; page < 5; page++) {
        fixture.componentInstance.nextPage();
      }
      const content = fixture.nativeElement.querySelector('ion-content') as HTMLElement;
      const spaces = () => {
        fixture.detectChanges();
        const list = content.querySelector('ul.bottles')!;
        return [list.previousElementSibling, list.nextElementSibling].map(
          (space) => (space as HTMLElement).style.height,
        );
      };
      scrollTo(2500);
      expect(numbers(fixture)[0]).toBe('110');
      expect(spaces()).toEqual(['1000px', '1000px']);

      // Larger text: the same cards are in view, each taller.
      cardHeight = 120;
      scrollTo(3000);
      expect(numbers(fixture)[0]).toBe('110');
      expect(spaces()).toEqual(['1200px', '1200px']);
    });
  });

  describe('sort', () => {
    it('offers the other key, then sorts both groups by expiry from the first page again', async () => {
      const fixture = await open([
        ...range(100, 12),
        homeBottle(150, { EXPIRY: NOW + HOUR }),
        hospitalBottle(300, { EXPIRY: NOW + 2 * DAY }),
        hospitalBottle(200, { EXPIRY: NOW + DAY }),
      ]);
      const screen = fixture.componentInstance;
      screen.nextPage();
      expect(numbers(fixture).length).toBe(13);

      sheetAnswers = ['button'];
      await screen.chooseSort();
      expect(sheets[0]).toEqual(['Sort Inventory By Expiry', 'Cancel']);
      expect(numbers(fixture)[0]).toBe('150');
      expect(numbers(fixture).length).toBe(10);
      screen.selectGroup('hospital');
      expect(numbers(fixture)).toEqual(['200', '300']);

      await screen.chooseSort();
      expect(sheets[1]).toEqual(['Sort Inventory By Bottle #', 'Cancel']);
      expect(numbers(fixture)).toEqual(['200', '300']);
      expect(fixture.debugElement.injector.get(InventoryStore).sortedByExpiry()).toBe(true);
    });
  });

  describe('search', () => {
    it('finds the bottles of the selected group whose number holds the digits, and says when none does', async () => {
      const fixture = await open([...range(100, 12), hospitalBottle(500), homeBottle(501)]);
      const screen = fixture.componentInstance;
      const noMatch = () => texts(fixture, '.no-match');
      screen.openSearch();
      screen.search('10');
      expect(numbers(fixture)).toEqual([
        '100',
        '101',
        '102',
        '103',
        '104',
        '105',
        '106',
        '107',
        '108',
        '109',
        '110',
      ]);
      expect(noMatch()).toEqual([]);
      screen.search('50');
      expect(numbers(fixture)).toEqual(['501']);
      screen.selectGroup('hospital');
      expect(numbers(fixture)).toEqual(['500']);
      screen.search('501');
      expect(numbers(fixture)).toEqual([]);
      expect(noMatch()).toEqual(['NO BOTTLE NUMBER MATCHES YOUR SEARCH']);
      screen.search('abc');
      expect(noMatch()).toEqual(['NO BOTTLE NUMBER MATCHES YOUR SEARCH']);
      screen.selectGroup('home');
      screen.closeSearch();
      expect(screen.searchOpen()).toBe(false);
      expect(noMatch()).toEqual([]);
      expect(numbers(fixture).length).toBe(10);
    });

    it('hides the picture and the header buttons while the search bar is open', async () => {
      const fixture = await open([homeBottle(1)]);
      expect(fixture.nativeElement.querySelector('app-tab-header')).not.toBeNull();
      fixture.componentInstance.openSearch();
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('app-tab-header')).toBeNull();
      expect(fixture.nativeElement.querySelector('ion-searchbar')).not.toBeNull();
    });
  });

  describe('events', () => {
    it('a removed bottle drops out without a reload, the counts fall and the last pump is read again', async () => {
      const bottles = [homeBottle(1), homeBottle(2), hospitalBottle(3)];
      const fixture = await open(bottles);
      TestBed.inject(EventsProvider).publish(BROADCAST.CALL_REMOVE_FROM_INVENTORY, {
        ...bottles[0],
      });
      await settle(fixture);
      expect(texts(fixture, 'ion-segment-button')).toEqual(['Home (1)', 'Hospital (1)']);
      expect(numbers(fixture)).toEqual(['2']);
      expect(readBottlesForMom).toHaveBeenCalledTimes(1);
      expect(getLastPumpDetails).toHaveBeenCalledTimes(2);
    });

    it('a bottle emptied on its card is neither shown nor counted until UNDO', async () => {
      const fixture = await open([homeBottle(1), homeBottle(2, { EXPIRY: NOW - 1 })]);
      // Expired milk offers Empty first.
      sheetAnswers = ['button'];
      (fixture.nativeElement.querySelectorAll('app-bottle-card button')[1] as HTMLElement).click();
      await settle(fixture);
      expect(sheets[0][0]).toBe('Empty');
      expect(numbers(fixture)).toEqual(['1']);
      expect(texts(fixture, 'ion-segment-button')).toEqual(['Home (1)', 'Hospital (0)']);
      undos[0]();
      await settle(fixture);
      expect(numbers(fixture)).toEqual(['1', '2']);
    });

    it('"loadInventory" reads both again and scrolls to the top', async () => {
      const fixture = await open([homeBottle(1)]);
      bottleAnswers.push(async () => [homeBottle(7), homeBottle(8)]);
      TestBed.inject(EventsProvider).publish(BROADCAST.LOAD_INVENTORY);
      await settle(fixture);
      expect(numbers(fixture)).toEqual(['7', '8']);
      expect(getLastPumpDetails).toHaveBeenCalledTimes(2);
      expect(scrolledTop).toBe(1);
    });

    it.each([
      [
        'a reload after a card action',
        () => {
          bottleAnswers.push(async () => range(1, 25));
          TestBed.inject(EventsProvider).publish(BROADCAST.LOAD_INVENTORY, RELOAD_IN_PLACE);
        },
        25,
      ],
      [
        'a removed bottle',
        () =>
          TestBed.inject(EventsProvider).publish(
            BROADCAST.CALL_REMOVE_FROM_INVENTORY,
            homeBottle(3),
          ),
        24,
      ],
    ])('%s keeps the cards she paged to, without a scroll', async (_, act, count) => {
      const fixture = await open(range(1, 25));
      fixture.componentInstance.nextPage();
      fixture.componentInstance.nextPage();
      expect(numbers(fixture)).toHaveLength(25);
      act();
      await settle(fixture);
      expect(numbers(fixture)).toHaveLength(count);
      expect(scrolledTop).toBe(0);
    });

    it('overlapping reloads show the answer that arrived last', async () => {
      const fixture = await open([homeBottle(1)]);
      const first = deferred<unknown>();
      const second = deferred<unknown>();
      bottleAnswers.push(
        () => first.promise,
        () => second.promise,
      );
      void fixture.componentInstance.reload();
      void fixture.componentInstance.reload();
      second.resolve([homeBottle(2)]);
      await settle(fixture);
      first.resolve([homeBottle(3)]);
      await settle(fixture);
      expect(numbers(fixture)).toEqual(['3']);
    });

    it('the pull-down closes once the last-pump read has settled, even when it failed', async () => {
      const fixture = await open([homeBottle(1)]);
      const pump = deferred<unknown>();
      pumpAnswers.push(() => pump.promise);
      const complete = vi.fn(async () => undefined);
      const done = fixture.componentInstance.reload({ target: { complete } } as never);
      await settle(fixture);
      expect(complete).not.toHaveBeenCalled();
      pump.reject(new Error('timeout'));
      await done;
      expect(complete).toHaveBeenCalledTimes(1);
    });

    it('follows a language change', async () => {
      const fixture = await open([homeBottle(1)]);
      const { LocaleProvider } = await import('../../providers/locale');
      TestBed.inject(LocaleProvider).changeLanguage('es');
      await settle(fixture);
      expect(texts(fixture, 'ion-segment-button')[0]).toMatch(/\(1\)$/);
      expect(texts(fixture, 'ion-segment-button')[0]).not.toBe('Home (1)');
    });
  });
});
