// Adds a modulepreload link for every script the first page load needs. The builder names at
// most ten; the rest would be found only one import level at a time, a chain of round trips.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const STATIC_IMPORT =
  /(?:^|[;,{}\s])(?:import|export)\s*(?:[^"'()]*?\bfrom\s*)?["']\.\/([^"']+\.js)["']/g;

/** The scripts that the entry scripts import statically, directly or through each other. */
export function initialScripts(dir, entries) {
  const found = new Set();
  const visit = (file) => {
    if (found.has(file)) return;
    found.add(file);
    const code = readFileSync(join(dir, file), 'utf8');
    for (const [, imported] of code.matchAll(STATIC_IMPORT)) visit(imported);
  };
  entries.forEach(visit);
  return [...found];
}

export function entryScripts(html) {
  return [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"[^>]*type="module"/g)].map((m) => m[1]);
}

export function preloadInitialScripts(dir) {
  const path = join(dir, 'index.html');
  const html = readFileSync(path, 'utf8');
  const entries = entryScripts(html);
  const missing = initialScripts(dir, entries).filter(
    (file) => !entries.includes(file) && !html.includes(`href="${file}"`),
  );
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  writeFileSync(
    path,
    html.replace(/<script[^>]*\bsrc="/, (tag) => links + tag),
  );
  return missing.length;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/preload-initial-scripts.mjs <built app directory>');
    process.exit(2);
  }
  console.log(`${preloadInitialScripts(dir)} more initial scripts preloaded in ${dir}/index.html`);
}
