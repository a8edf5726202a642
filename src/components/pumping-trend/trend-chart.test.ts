import { APP_CONFIG } from '../../providers/constants';
import { TrendData, readTrendData } from '../../providers/pumping-log-store-trend';
import { chartConfiguration } from './trend-chart';

function trend(points: number): TrendData {
  const list = (factor: number) => Array.from({ length: points }, (_, i) => i * factor);
  return {
    SERIES_LABELS: Array.from({ length: points }, (_, i) => new Date(2026, 10, 20 + i).getTime()),
    PUMP_SERIES: list(1),
    BOTTLE_SERIES: list(2),
    MILK_QUANTITY_SERIES: list(100),
  };
}

const INK = { text: '#123456', grid: '#abcdef' };

const monthDay = (time: number) => {
  const date = new Date(time);
  return `${date.getMonth() + 1}/${date.getDate()}`;
};

// The day these fixtures are set on: nothing here may meet the machine's own date.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 24, 12, 0), toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('chartConfiguration', () => {
  it.each([
    [20, 2],
    [21, 0],
  ])('with %s points the dots have radius %s', (points, radius) => {
    const [line] = chartConfiguration(trend(points), 'SESSIONS', 'Sessions', monthDay, INK).data
      .datasets;
    expect(line.pointRadius).toBe(radius);
  });

  it.each([
    ['MILK_QUANTITY', [0, 100, 200]],
    ['BOTTLES', [0, 2, 4]],
    ['SESSIONS', [0, 1, 2]],
  ] as const)('draws the %s series', (kind, values) => {
    const config = chartConfiguration(trend(3), kind, 'title', monthDay, INK);
    expect(config.data.datasets[0].data).toEqual(values);
  });

  it('styles one line without legend or fill, titles the axis from zero and names the points M/D', () => {
    const config = chartConfiguration(
      trend(3),
      'MILK_QUANTITY',
      'Milk Quantity (mL)',
      monthDay,
      INK,
    );
    const [line] = config.data.datasets;
    expect(line).toMatchObject({
      borderWidth: 2,
      fill: false,
      borderColor: APP_CONFIG.COLOR_ACCENT_FG,
      pointBackgroundColor: APP_CONFIG.COLOR_ACCENT_FG,
    });
    expect(config.type).toBe('line');
    expect(config.data.labels).toEqual(['11/20', '11/21', '11/22']);
    expect(config.options?.plugins?.legend?.display).toBe(false);
    expect(config.options?.scales?.['y']).toMatchObject({
      beginAtZero: true,
      title: { display: true, text: 'Milk Quantity (mL)', color: INK.text },
      ticks: { color: INK.text },
      grid: { color: INK.grid },
    });
    expect(config.options?.scales?.['x']).toMatchObject({
      ticks: { autoSkip: true, autoSkipPadding: 16, color: INK.text },
      grid: { offset: false, color: INK.grid },
    });
  });
});

describe('the goal line', () => {
  it.each([
    ['with a goal', { label: "Your unit's goal", values: [36, 71, 107] }, true],
    ['without one', undefined, false],
  ])('is drawn dashed beside the series and named in the legend %s', (_, goal, shown) => {
    const config = chartConfiguration(trend(3), 'MILK_QUANTITY', 'mL', monthDay, INK, goal);
    expect(config.data.datasets.map((line) => line.data)).toEqual(
      shown ? [[0, 100, 200], goal!.values] : [[0, 100, 200]],
    );
    expect(config.options?.plugins?.legend?.display).toBe(shown);
    if (goal) {
      expect(config.data.datasets[1]).toMatchObject({
        label: goal.label,
        borderDash: [6, 4],
        pointRadius: 0,
        borderColor: INK.text,
      });
    }
  });
});

describe('readTrendData', () => {
  it('reads the series of a trend record', () => {
    expect(readTrendData({ CHART_DATA: trend(2) })).toEqual(trend(2));
  });

  it.each([
    ['no record', undefined],
    ['no chart data', {}],
    ['labels that are not times', { CHART_DATA: { SERIES_LABELS: 'soon' } }],
  ])('gives nothing for %s', (_, record) => {
    expect(readTrendData(record)).toBeUndefined();
  });

  it('reads a missing series as empty', () => {
    expect(readTrendData({ CHART_DATA: { SERIES_LABELS: [1], PUMP_SERIES: [1] } })).toEqual({
      SERIES_LABELS: [1],
      PUMP_SERIES: [1],
      BOTTLE_SERIES: [],
      MILK_QUANTITY_SERIES: [],
    });
  });
});
