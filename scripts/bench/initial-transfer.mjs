// What the first page load transfers: every script and stylesheet that index.html names or that
// those scripts import statically, raw and in brotli as the phone would be sent them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { entryScripts, initialScripts } from '../preload-initial-scripts.mjs';

const named = (html, pattern) => [...html.matchAll(pattern)].map((match) => match[1]);

export function initialFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const preloaded = named(html, /<link rel="modulepreload" href="([^"]+\.js)"/g);
  const scripts = initialScripts(dir, [...entryScripts(html), ...preloaded]);
  const styles = named(html, /<link rel="stylesheet" href="([^"]+\.css)"/g);
  return { scripts, styles };
}

/** Raw and brotli bytes of the first load's scripts and of its stylesheets. */
export function initialSizes(dir) {
  const { scripts, styles } = initialFiles(dir);
  const size = (files) =>
    files.reduce(
      (sum, file) => {
        const raw = readFileSync(join(dir, file));
        const brotli = brotliCompressSync(raw, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
        });
        return { raw: sum.raw + raw.length, brotli: sum.brotli + brotli.length };
      },
      { raw: 0, brotli: 0 },
    );
  return { scripts, styles, js: size(scripts), css: size(styles) };
}

export function initialTransfer(dir) {
  const { scripts, styles, js, css } = initialSizes(dir);
  const kb = (bytes) => (bytes / 1024).toFixed(1);
  return (
    `initial transfer (${scripts.length} scripts, ${styles.length} stylesheets): ` +
    `JS ${kb(js.raw)} kB raw / ${kb(js.brotli)} kB brotli, CSS ${kb(css.raw)} kB raw / ` +
    `${kb(css.brotli)} kB brotli, together ${kb(js.brotli + css.brotli)} kB brotli`
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(initialTransfer(process.argv[2] ?? 'dist/bench/browser'));
}
