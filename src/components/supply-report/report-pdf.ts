/** What the report's one page shows, every text already in her language. */
export interface ReportPage {
  title: string;
  /** Lines under the title: the days, her unit's goal, when it was made. */
  lines: string[];
  columns: string[];
  rows: string[][];
  chart: {
    labels: string[];
    millilitres: number[];
    goals: number[];
    /** What the bars and the dashed line stand for. */
    legend: { bars: string; goal: string };
  };
}

const PAGE = { width: 210, margin: 20 };
const CHART = { top: 62, height: 60 };
const TABLE_TOP = 136;
const ROW_MM = 8;
const GOAL_DASH = [2, 1.5];
const ACCENT: [number, number, number] = [136, 46, 114];

/** The report as a one-page A4 PDF, its bytes as Base64; the PDF library loads when asked. */
export async function reportPdfBase64(page: ReportPage): Promise<string> {
  const { jsPDF } = await import('jspdf');
  // Uncompressed: the report is small, and its text stays readable to any PDF reader.
  const doc = new jsPDF({ unit: 'mm', format: 'a4', compress: false });
  const width = PAGE.width - 2 * PAGE.margin;

  doc.setFont('helvetica', 'bold');
  doc.setFontSize(18);
  doc.text(page.title, PAGE.margin, 22);
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(10);
  const lines = page.lines.flatMap((line) => doc.splitTextToSize(line, width) as string[]);
  lines.forEach((line, index) => doc.text(line, PAGE.margin, 30 + index * 5));

  drawChart(doc, page.chart, width);
  drawTable(doc, page, width);
  return doc.output('datauristring').split('base64,')[1];
}

type Doc = InstanceType<(typeof import('jspdf'))['jsPDF']>;

function drawChart(doc: Doc, chart: ReportPage['chart'], width: number): void {
  const { top, height } = CHART;
  const left = PAGE.margin + 10;
  const plotWidth = width - 10;
  const bottom = top + height;
  const top1 = Math.max(1, ...chart.millilitres, ...chart.goals) * 1.15;
  const y = (value: number) => bottom - (value / top1) * height;
  const step = plotWidth / Math.max(1, chart.labels.length);

  doc.setDrawColor(160);
  doc.setLineWidth(0.2);
  doc.line(left, bottom, left + plotWidth, bottom);
  doc.line(left, top, left, bottom);
  doc.setFontSize(7);
  doc.text('0', left - 2, bottom, { align: 'right' });
  doc.text(String(Math.round(top1)), left - 2, top + 2, { align: 'right' });

  chart.millilitres.forEach((value, index) => {
    const x = left + index * step + step * 0.2;
    // Set for each bar: drawing a text sets the fill colour back to the text's.
    doc.setFillColor(...ACCENT);
    doc.rect(x, y(value), step * 0.6, bottom - y(value), 'F');
    doc.text(chart.labels[index], x + step * 0.3, bottom + 4, { align: 'center' });
  });

  doc.setDrawColor(40);
  doc.setLineWidth(0.5);
  doc.setLineDashPattern(GOAL_DASH, 0);
  chart.goals.forEach((goal, index) => {
    const from = left + index * step;
    doc.line(from, y(goal), from + step, y(goal));
  });
  const legendY = top - 4;
  const legendX = left + plotWidth - 60;
  doc.line(legendX + 30, legendY - 1, legendX + 38, legendY - 1);
  doc.setLineDashPattern([], 0);
  doc.setFillColor(...ACCENT);
  doc.rect(legendX, legendY - 2.5, 3, 3, 'F');
  doc.setFontSize(8);
  doc.text(chart.legend.bars, legendX + 4.5, legendY);
  doc.text(chart.legend.goal, legendX + 40, legendY);
}

function drawTable(doc: Doc, page: ReportPage, width: number): void {
  const column = width / page.columns.length;
  const cellX = (index: number) => PAGE.margin + index * column + column / 2;
  doc.setFontSize(8);
  doc.setFont('helvetica', 'bold');
  page.columns.forEach((name, index) => {
    doc.text(doc.splitTextToSize(name, column - 2), cellX(index), TABLE_TOP, { align: 'center' });
  });
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(9);
  doc.setDrawColor(200);
  doc.setLineWidth(0.2);
  page.rows.forEach((row, rowIndex) => {
    const baseline = TABLE_TOP + 10 + rowIndex * ROW_MM;
    doc.line(PAGE.margin, baseline - 5.5, PAGE.margin + width, baseline - 5.5);
    row.forEach((value, index) => doc.text(value, cellX(index), baseline, { align: 'center' }));
  });
}
