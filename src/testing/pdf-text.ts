/**
 * The text an uncompressed PDF shows, one entry per text run, in drawing order. Its bytes come as
 * Base64; a run's own characters are single bytes (Latin-1), brackets and backslashes escaped.
 */
export function pdfTextRuns(bytes: string): string[] {
  return [...bytes.matchAll(/\(((?:\\.|[^\\)])*)\) Tj/g)].map((match) =>
    match[1].replace(/\\(.)/g, '$1'),
  );
}
