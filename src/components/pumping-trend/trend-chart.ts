import {
  CategoryScale,
  Chart,
  ChartConfiguration,
  Legend,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
} from 'chart.js';
import { APP_CONFIG } from '../../providers/constants';
import { TrendData } from '../../providers/pumping-log-store-trend';

// Only what a line chart with two axes needs, and the legend that names the goal line; no fill.
Chart.register(LineController, LineElement, PointElement, LinearScale, CategoryScale, Legend);

export type ChartKind = 'MILK_QUANTITY' | 'BOTTLES' | 'SESSIONS';

/** The screen's own text and grid colours, so that the axes stay readable in the dark. */
export interface ChartInk {
  text: string;
  grid: string;
}

export const SERIES_OF: Readonly<Record<ChartKind, keyof TrendData>> = {
  MILK_QUANTITY: 'MILK_QUANTITY_SERIES',
  BOTTLES: 'BOTTLE_SERIES',
  SESSIONS: 'PUMP_SERIES',
};

/** Her unit's goal for each point of the chart, drawn as a dashed line. */
export interface GoalLine {
  label: string;
  values: number[];
}

const GOAL_DASH = [6, 4];

const LINE_WIDTH = 2;
const POINT_RADIUS = 2;
const LABEL_SPACING_PX = 16;

/**
 * One line chart of one series, its points hidden when there are too many to tell apart, with
 * her unit's goal beside it when there is one for the series.
 */
export function chartConfiguration(
  trend: TrendData,
  kind: ChartKind,
  axisTitle: string,
  label: (time: number) => string,
  ink: ChartInk,
  goal?: GoalLine,
): ChartConfiguration<'line', number[], string> {
  const crowded = trend.SERIES_LABELS.length > APP_CONFIG.PUMPING_TRENDS.LIMIT_POINTS;
  const goalLines = goal
    ? [
        {
          label: goal.label,
          data: goal.values,
          borderColor: ink.text,
          backgroundColor: ink.text,
          borderDash: GOAL_DASH,
          borderWidth: LINE_WIDTH,
          pointRadius: 0,
          fill: false,
        },
      ]
    : [];
  return {
    type: 'line',
    data: {
      labels: trend.SERIES_LABELS.map(label),
      datasets: [
        {
          label: axisTitle,
          // The chart watches its data list, so it draws a copy of the frozen series.
          data: [...trend[SERIES_OF[kind]]],
          borderColor: APP_CONFIG.COLOR_ACCENT_FG,
          backgroundColor: APP_CONFIG.COLOR_ACCENT_FG,
          pointBackgroundColor: APP_CONFIG.COLOR_ACCENT_FG,
          pointBorderColor: APP_CONFIG.COLOR_ACCENT_FG,
          borderWidth: LINE_WIDTH,
          pointRadius: crowded ? 0 : POINT_RADIUS,
          fill: false,
        },
        ...goalLines,
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      plugins: {
        legend: {
          display: goal !== undefined,
          position: 'bottom',
          labels: { color: ink.text, boxHeight: 2 },
        },
      },
      scales: {
        x: {
          ticks: { autoSkip: true, autoSkipPadding: LABEL_SPACING_PX, color: ink.text },
          grid: { offset: false, color: ink.grid },
        },
        y: {
          beginAtZero: true,
          title: { display: true, text: axisTitle, color: ink.text },
          ticks: { color: ink.text },
          grid: { color: ink.grid },
        },
      },
    },
  };
}

/** Draws the chart on the canvas, replacing what was drawn there before. */
export class TrendChart {
  private chart: Chart<'line', number[], string> | undefined;

  show(canvas: HTMLCanvasElement, configuration: ChartConfiguration<'line', number[], string>) {
    this.clear();
    this.chart = new Chart(canvas, configuration);
  }

  clear(): void {
    this.chart?.destroy();
    this.chart = undefined;
  }
}
