/** The server's chart series: one entry per point in each list. */
export interface TrendData {
  readonly SERIES_LABELS: readonly number[];
  readonly PUMP_SERIES: readonly number[];
  readonly BOTTLE_SERIES: readonly number[];
  readonly MILK_QUANTITY_SERIES: readonly number[];
}

const numberList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'number');

/** The chart series of a trend record, or nothing when it holds none the chart can draw. */
export function readTrendData(record: unknown): TrendData | undefined {
  const data =
    typeof record === 'object' && record !== null
      ? (record as { CHART_DATA?: unknown }).CHART_DATA
      : undefined;
  if (typeof data !== 'object' || data === null) {
    return undefined;
  }
  const fields = data as Record<string, unknown>;
  const labels = fields['SERIES_LABELS'];
  if (!numberList(labels)) {
    return undefined;
  }
  const series = (name: string): number[] => {
    const values = fields[name];
    return numberList(values) ? values : [];
  };
  return {
    SERIES_LABELS: labels,
    PUMP_SERIES: series('PUMP_SERIES'),
    BOTTLE_SERIES: series('BOTTLE_SERIES'),
    MILK_QUANTITY_SERIES: series('MILK_QUANTITY_SERIES'),
  };
}
