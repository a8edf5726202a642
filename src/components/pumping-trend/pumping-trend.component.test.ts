import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { ChartConfiguration } from 'chart.js';
import { BrowserKeyValueStorage } from '../../platform/browser/browser-key-value-storage';
import { provideDeviceFacilities } from '../../platform/device-providers';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { BROADCAST } from '../../providers/constants';
import { DataProvider } from '../../providers/data';
import { EventsProvider } from '../../providers/events';
import { LocaleProvider } from '../../providers/locale';
import { SessionProvider } from '../../providers/session';
import { AppRatingProvider } from '../../providers/app-rating';
import { PumpingTrendComponent } from './pumping-trend.component';
import { TrendChart } from './trend-chart';
import { settle } from '../../testing/settle';
const at = (day: number, hour: number, minute = 0) =>
  new Date(2026, 11, day, hour, minute).getTime();

const LOGS = [
  {
    LID: at(3, 9),
    START_TIME: at(3, 9),
    BREAST_SIDE: 'LEFT',
    TOTAL_MILK_QUANTITY: 200,
    BOTTLES: [{ QUANTITY_VALUE: 100 }, { QUANTITY_VALUE: 100 }],
  },
  {
    LID: at(4, 8),
    START_TIME: at(4, 8),
    BREAST_SIDE: 'BOTH',
    DURATION: 754,
    TOTAL_MILK_QUANTITY: 300,
    BOTTLES: [{ QUANTITY_VALUE: 100 }, { QUANTITY_VALUE: 100 }, { QUANTITY_VALUE: 100 }],
  },
  {
    LID: at(4, 14),
    START_TIME: at(4, 14),
    BREAST_SIDE: 'RIGHT',
    TOTAL_MILK_QUANTITY: 0,
    BOTTLES: [],
  },
];
const TRENDS = [
  {
    CHART_DATA: {
      SERIES_LABELS: [at(3, 0), at(4, 0)],
      PUMP_SERIES: [1, 2],
      BOTTLE_SERIES: [2, 3],
      MILK_QUANTITY_SERIES: [200, 300],
    },
  },
];

type Answer = () => Promise<unknown>;

describe('PumpingTrendComponent', () => {
  let logs: ReturnType<typeof vi.fn<Answer>>;
  let trends: ReturnType<typeof vi.fn<Answer>>;
  let drawn: ChartConfiguration<'line', number[], string>[];
  let rateApp: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    localStorage.clear();
    logs = vi.fn<Answer>(async () => structuredClone(LOGS));
    trends = vi.fn<Answer>(async () => structuredClone(TRENDS));
    drawn = [];
    // jsdom has no canvas to draw on: keep what the chart was asked to show.
    vi.spyOn(TrendChart.prototype, 'show').mockImplementation((_, configuration) => {
      drawn.push(configuration);
    });
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideDeviceFacilities(),
        { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
        { provide: MenuController, useValue: { open: async () => true } },
        { provide: DataProvider, useValue: { getPumpingLogs: logs, getPumpingTrends: trends } },
      ],
    });
    rateApp = vi.spyOn(TestBed.inject(AppRatingProvider), 'rateApp').mockImplementation(() => {});
  });

  afterEach(() => vi.restoreAllMocks());

  async function open() {
    const fixture = TestBed.createComponent(PumpingTrendComponent);
    fixture.detectChanges();
    await settle();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Each piece of text the row shows, in order, one space apart.
    const text = (selector: string) =>
      [...element.querySelectorAll(selector)].map((node) => {
        const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
        const pieces: string[] = [];
        while (walker.nextNode()) {
          const piece = walker.currentNode.textContent!.trim();
          if (piece) {
            pieces.push(piece);
          }
        }
        return pieces.join(' ');
      });
    return { fixture, element, text, lastChart: () => drawn[drawn.length - 1] };
  }

  it('lists the days newest first with their sums, the newest open with its logs newest first', async () => {
    const { text, element } = await open();
    expect(logs).toHaveBeenCalledTimes(1);
    expect(trends).toHaveBeenCalledTimes(1);
    expect(logs.mock.invocationCallOrder[0]).toBeLessThan(trends.mock.invocationCallOrder[0]);
    expect(rateApp).toHaveBeenCalledTimes(1);
    expect(text('.day-row')).toEqual([
      '04 DEC 2 x 300 mL 3 bottles',
      '03 DEC 1 x 200 mL 2 bottles',
    ]);
    expect(
      [...element.querySelectorAll('.day-row')].map((row) => row.getAttribute('aria-expanded')),
    ).toEqual(['true', 'false']);
    expect(text('.log-row')).toEqual([
      '02:00 PM RIGHT 0 mL 0 bottle',
      '08:00 AM 13 min BOTH 300 mL 3 bottles',
    ]);
  });

  describe('her supply', () => {
    beforeEach(() => {
      vi.useFakeTimers({ now: at(4, 10), toFake: ['Date'] });
    });
    afterEach(() => vi.useRealTimers());

    it('names each day’s minutes pumped and its longest gap, the night’s gap on the day it ended', async () => {
      logs.mockResolvedValue([
        { LID: at(3, 22, 30), START_TIME: at(3, 22, 30), DURATION: 1800, BOTTLES: [] },
        { LID: at(4, 3), START_TIME: at(4, 3), DURATION: 1200, BOTTLES: [] },
        { LID: at(4, 8, 20), START_TIME: at(4, 8, 20), BOTTLES: [] },
        { LID: at(2, 8), START_TIME: at(2, 8), BOTTLES: [] },
      ]);
      const { text } = await open();
      // The day of 2 December has neither minutes nor a gap, and no line.
      expect(text('.day-supply')).toEqual([
        '20 min · longest gap 5 h',
        '30 min · longest gap 38 h 30 min',
      ]);
    });

    it('draws her unit’s goal for each day beside the milk and the sessions, not the bottles', async () => {
      const session = TestBed.inject(SessionProvider);
      session.setBabyDOB(at(1, 6));
      const { fixture, element, lastChart } = await open();
      const goal = () =>
        lastChart()
          .data.datasets.slice(1)
          .map((line) => line.data);
      expect(goal()).toEqual([[107, 143]]);
      expect(lastChart().data.datasets[1].label).toBe("Your unit's goal");

      session.setAppConfig({ DAILY_GOAL_ML: 600, SESSIONS_GOAL: 10 });
      await fixture.whenStable();
      expect(goal()).toEqual([[600, 600]]);
      for (const [kind, line] of [
        ['SESSIONS', [[10, 10]]],
        ['BOTTLES', []],
      ] as const) {
        element
          .querySelector('ion-segment')!
          .dispatchEvent(new CustomEvent('ionChange', { detail: { value: kind } }));
        await fixture.whenStable();
        expect(goal()).toEqual(line);
      }
    });
  });

  it('opens and closes a day when its row is tapped', async () => {
    const { fixture, element, text } = await open();
    const rows = () => element.querySelectorAll<HTMLButtonElement>('.day-row');
    rows()[1].click();
    rows()[0].click();
    await fixture.whenStable();
    expect(text('.log-row')).toEqual(['09:00 AM LEFT 200 mL 2 bottles']);
  });

  it('shows only the empty text while the server has no trend data, even with logs', async () => {
    trends.mockResolvedValue([]);
    const { text, element } = await open();
    expect(text('.zero-data p')).toEqual(['RETURN TO THIS SCREEN', 'AFTER CREATING A NEW SESSION']);
    expect(element.querySelector('.day-row')).toBeNull();
    expect(element.querySelector('canvas')).toBeNull();
  });

  it('draws the milk chart first, then the chosen series', async () => {
    const { fixture, element, lastChart } = await open();
    expect(lastChart().data.datasets[0].data).toEqual([200, 300]);
    expect(lastChart().options?.scales?.['y']?.title).toMatchObject({ text: 'Milk Quantity (mL)' });
    expect(element.querySelector('canvas')!.getAttribute('aria-label')).toBe('Milk Quantity (mL)');

    element
      .querySelector('ion-segment')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'BOTTLES' } }));
    await fixture.whenStable();
    expect(lastChart().data.datasets[0].data).toEqual([2, 3]);
    expect(lastChart().options?.scales?.['y']?.title).toMatchObject({ text: 'Bottles' });
  });

  it('keeps what it shows when a read fails or the trends come back empty', async () => {
    const { fixture, text, lastChart } = await open();
    logs.mockRejectedValue(new Error('HTTP 500'));
    TestBed.inject(EventsProvider).publish(BROADCAST.LOAD_INVENTORY);
    await settle();
    logs.mockResolvedValue(structuredClone(LOGS));
    trends.mockResolvedValue([]);
    TestBed.inject(EventsProvider).publish(BROADCAST.LOAD_INVENTORY);
    await settle();
    await fixture.whenStable();
    expect(text('.day-row')).toHaveLength(2);
    expect(lastChart().data.datasets[0].data).toEqual([200, 300]);
  });

  describe('a first read that fails', () => {
    it.each([
      ['the logs', () => logs],
      ['the trends', () => trends],
    ])(
      'shows the failure with a retry, never the empty text, when %s cannot be read',
      async (_, failing) => {
        failing().mockRejectedValueOnce(new Error('HTTP 500'));
        const { fixture, element, text } = await open();
        expect(element.querySelector('.zero-data')).toBeNull();
        expect(text('app-read-failure .message')).toEqual(['Could Not Load Your Pumping History']);

        element.querySelector<HTMLElement>('app-read-failure .retry')!.click();
        await settle();
        await fixture.whenStable();
        expect(element.querySelector('app-read-failure')).toBeNull();
        expect(text('.day-row')).toHaveLength(2);
      },
    );

    it('shows the empty text once a retry succeeds without trend data', async () => {
      logs.mockRejectedValueOnce(new Error('HTTP 500'));
      trends.mockResolvedValue([]);
      const { fixture, element, text } = await open();
      element.querySelector<HTMLElement>('app-read-failure .retry')!.click();
      await settle();
      await fixture.whenStable();
      expect(element.querySelector('app-read-failure')).toBeNull();
      expect(text('.zero-data p')).toEqual([
        'RETURN TO THIS SCREEN',
        'AFTER CREATING A NEW SESSION',
      ]);
    });

    it('shows neither text while the first read is on its way', async () => {
      logs.mockImplementationOnce(() => new Promise(() => undefined));
      const { element } = await open();
      expect(element.querySelector('.zero-data')).toBeNull();
      expect(element.querySelector('app-read-failure')).toBeNull();
    });
  });

  it('reads both again when a session is saved', async () => {
    const { fixture, text, lastChart } = await open();
    const saved = { ...LOGS[0], LID: at(5, 7), START_TIME: at(5, 7), TOTAL_MILK_QUANTITY: 60 };
    logs.mockResolvedValue([...structuredClone(LOGS), saved]);
    trends.mockResolvedValue([
      { CHART_DATA: { ...TRENDS[0].CHART_DATA, MILK_QUANTITY_SERIES: [200, 360] } },
    ]);
    TestBed.inject(EventsProvider).publish(BROADCAST.LOAD_INVENTORY);
    await settle();
    await fixture.whenStable();
    expect(text('.day-row')[0]).toBe('05 DEC 1 x 200 mL 2 bottles');
    expect(text('.log-row')).toEqual(['07:00 AM LEFT 60 mL 2 bottles']);
    expect(lastChart().data.datasets[0].data).toEqual([200, 360]);
  });

  it('after a language change shows the milk chart again with its axis title in that language', async () => {
    const { fixture, element, lastChart } = await open();
    element
      .querySelector('ion-segment')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'SESSIONS' } }));
    await fixture.whenStable();
    TestBed.inject(LocaleProvider).changeLanguage('es');
    TestBed.inject(EventsProvider).publish(BROADCAST.UPDATED_LANGUAGE);
    await settle();
    await fixture.whenStable();
    expect(trends).toHaveBeenCalledTimes(2);
    expect(lastChart().data.datasets[0].data).toEqual([200, 300]);
    const title =
      TestBed.inject(LocaleProvider).getStrings().TEXT_STRINGS.HTML_VIEW.PUMPING_TRENDS.CHART_LABEL
        .Y_MILK_QUANTITY;
    expect(title).not.toBe('Milk Quantity (mL)');
    expect(lastChart().options?.scales?.['y']?.title).toMatchObject({ text: title });
  });

  it('shows the answer of the latest read when an earlier one comes back after it', async () => {
    let answerFirst!: (value: unknown) => void;
    logs.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    const { fixture, text } = await open();
    TestBed.inject(EventsProvider).publish(BROADCAST.LOAD_INVENTORY);
    await settle();
    answerFirst([]);
    await settle();
    await fixture.whenStable();
    expect(text('.day-row')).toHaveLength(2);
  });
});
