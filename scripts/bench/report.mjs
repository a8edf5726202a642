// Medians with min and max, one row per case and CPU rate.

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export function summarise(runs) {
  const summary = {};
  for (const key of Object.keys(runs[0])) {
    const values = runs.map((run) => run[key]);
    summary[key] = { median: median(values), min: Math.min(...values), max: Math.max(...values) };
  }
  return summary;
}

const ms = (v) => `${Math.round(v)}`;
const kb = (v) => `${(v / 1024).toFixed(0)}`;
const mb = (v) => `${(v / 1048576).toFixed(1)}`;
const COLUMNS = [
  ['first paint ms', 'firstPaintMs', ms],
  ['ready ms', 'readyMs', ms],
  ['blocking ms', 'blockingMs', ms],
  ['JS raw kB', 'jsRawBytes', kb],
  ['JS br kB', 'jsBrotliBytes', kb],
  ['heap MB', 'heapBytes', mb],
  ['elements after', 'elements', ms],
  ['with shadow roots', 'elementsWithShadows', ms],
];

function markdownTable(header, lines) {
  const widths = header.map((_, i) =>
    Math.max(...[header, ...lines].map((line) => line[i].length)),
  );
  const row = (cells) => `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  return [row(header), row(widths.map((w) => '-'.repeat(w))), ...lines.map(row)].join('\n');
}

export function table(rows) {
  const header = ['case', 'CPU', ...COLUMNS.map(([title]) => title)];
  const lines = rows.map(({ name, cpu, summary, failed }) => [
    name,
    `${cpu}x`,
    ...COLUMNS.map(([, key, format], index) => {
      if (failed) return index === 0 ? `failed: ${failed}` : '';
      if (!summary[key]) return '-';
      const { median, min, max } = summary[key];
      return `${format(median)} (${format(min)}-${format(max)})`;
    }),
  ]);
  return markdownTable(header, lines);
}

const ratio = (values) => {
  const known = values.filter((v) => Number.isFinite(v));
  if (!known.length) return '-';
  return `${median(known).toFixed(2)} (${Math.min(...known).toFixed(2)}-${Math.max(...known).toFixed(2)})`;
};

/**
 * One row per case and CPU rate: ours / peer (or the two named arms) for each figure compared,
 * and both ready medians.
 */
export function ratioTable(rows, [first, second] = ['ours', 'peer']) {
  const header = [
    'case',
    'CPU',
    `ready ${first}/${second}`,
    'blocking',
    'JS br fetched',
    `ready ms ${first} | ${second}`,
  ];
  const lines = rows.map(({ name, cpu, pair, failed }) =>
    failed
      ? [name, `${cpu}x`, `failed: ${failed}`, '', '', '']
      : [
          name,
          `${cpu}x`,
          ratio(pair.ratios.readyMs),
          ratio(pair.ratios.blockingMs),
          ratio(pair.ratios.jsBrotliBytes),
          `${Math.round(pair.readyMs.ours)} | ${Math.round(pair.readyMs.peer)}`,
        ],
  );
  return markdownTable(header, lines);
}
