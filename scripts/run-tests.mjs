// Runs every suite — unit, server, production build checks, browser, lint — side by side, and ends
// with one "N passed, N failed" line. Exits non-zero when anything failed.
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { entryScripts, initialScripts } from './preload-initial-scripts.mjs';

const SIMULATOR_MARKER = 'deviceSimulator';
/** Texts of the Spanish and Portuguese tables only: they load when their language is chosen. */
const OTHER_LANGUAGE_TEXTS = ['Contactar a soporte', 'Falar com o suporte'];
const LAZY_CHUNK_LIMIT = 400 * 1024;
/**
 * The PDF writer of her report comes as one prebuilt file that the builder cannot split. It loads
 * only when she asks for a report, never on a screen's way in: it may take a little more.
 */
const PDF_WRITER = { marker: 'jsPDF', limit: 450 * 1024 };
const totals = { passed: 0, failed: 0, skipped: 0 };
const problems = [];

/** Runs one step and prints its output in one piece once it ends, so steps side by side stay readable. */
function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    let output = '';
    const child = spawn(command, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      const seconds = Math.round((Date.now() - started) / 1000);
      process.stdout.write(`\n=== ${[command, ...args].join(' ')} (${seconds} s)\n${output}`);
      resolve({ code: code ?? 1, output });
    });
  });
}

function count(label, result, text) {
  const plain = text.replace(/\u001b\[[0-9;]*m/g, '');
  const line = [...plain.matchAll(/^\s*Tests\s+(.*)$/gm)].at(-1)?.[1] ?? '';
  const n = (word) => Number(line.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
  const passed = n('passed');
  const failed = n('failed');
  totals.passed += passed;
  totals.failed += failed;
  totals.skipped += n('skipped');
  if (result.code !== 0 || passed === 0) {
    problems.push(`${label} exited with ${result.code}${passed === 0 ? ' and ran no test' : ''}`);
    if (failed === 0) totals.failed += 1;
  }
}

function check(label, ok, detail) {
  if (ok) {
    totals.passed += 1;
  } else {
    totals.failed += 1;
    problems.push(`${label}: ${detail}`);
  }
}

/** Script files that the first page load does not name: the lazily loaded chunks. */
function oversizedLazyChunks(dir) {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  return readdirSync(dir)
    .filter((file) => file.endsWith('.js') && !index.includes(file))
    .filter((file) => {
      const size = statSync(join(dir, file)).size;
      if (size <= LAZY_CHUNK_LIMIT) return false;
      const pdfWriter = readFileSync(join(dir, file), 'utf8').includes(PDF_WRITER.marker);
      return !pdfWriter || size > PDF_WRITER.limit;
    });
}

/** The scripts of the first page load: the entry scripts and what they import statically. */
function firstLoadScripts(dir) {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  return { index, scripts: initialScripts(dir, entryScripts(index)) };
}

function bundleHas(dir, text) {
  return readdirSync(dir, { recursive: true })
    .filter((file) => String(file).endsWith('.js'))
    .some((file) => readFileSync(join(dir, String(file)), 'utf8').includes(text));
}

async function unitTests() {
  const unit = await run('npx', ['ng', 'test', '--watch=false']);
  count('unit tests', unit, unit.output);
}

async function lint() {
  const linted = await run('npm', ['run', 'lint']);
  check('lint, import circles and formatting', linted.code === 0, `exit ${linted.code}`);
}

async function serverTests() {
  const server = await run('npx', ['vitest', 'run', '--root', 'server']);
  count('server tests', server, server.output);
}

/** The phone build, which the Android and iOS projects take, checked; then a sync of both. */
async function productionBuild() {
  const built = 'dist/phone/browser';
  rmSync('dist/phone', { recursive: true, force: true });
  const production = await run('node', ['scripts/build.mjs', 'phone', 'dist/phone']);
  check('production build within its budgets', production.code === 0, `exit ${production.code}`);
  if (production.code !== 0) return;
  const oversized = oversizedLazyChunks(built);
  check('lazy chunks within 400 kB', oversized.length === 0, oversized.join(', '));
  check(
    'production bundle without the device simulator',
    !bundleHas(built, SIMULATOR_MARKER),
    `"${SIMULATOR_MARKER}" found in ${built}`,
  );
  const { index, scripts } = firstLoadScripts(built);
  const heavy = scripts.filter((file) =>
    OTHER_LANGUAGE_TEXTS.some((text) => readFileSync(join(built, file), 'utf8').includes(text)),
  );
  check(
    'first load without the Spanish and Portuguese tables',
    heavy.length === 0,
    heavy.join(', '),
  );
  const unlisted = scripts.filter((file) => !index.includes(`"${file}"`));
  check('every script of the first load preloaded', unlisted.length === 0, unlisted.join(', '));
  const synced = await run('node', ['scripts/capacitor.mjs', 'sync']);
  const changed = await run('git', ['status', '--porcelain', 'android', 'ios']);
  check(
    'phone projects in step with the plugins (a sync changes nothing)',
    synced.code === 0 && changed.code === 0 && changed.output.trim() === '',
    synced.code === 0 ? `after "npm run cap:sync":\n${changed.output}` : `sync exit ${synced.code}`,
  );
}

/** The simulator build, which the browser flows use and `npm start` serves. */
async function testBuild() {
  rmSync('dist/test', { recursive: true, force: true });
  const built = await run('node', ['scripts/build.mjs', 'test', 'dist/test']);
  check('test build within its budgets', built.code === 0, `exit ${built.code}`);
  if (built.code !== 0) return false;
  check(
    'test bundle with the device simulator',
    bundleHas('dist/test/browser', SIMULATOR_MARKER),
    `"${SIMULATOR_MARKER}" missing from dist/test/browser`,
  );
  return true;
}

async function browserTests() {
  rmSync('test-results', { recursive: true, force: true });
  const browser = await run('npx', ['playwright', 'test']);
  let report;
  try {
    report = JSON.parse(readFileSync('test-results/e2e.json', 'utf8')).stats;
  } catch {
    report = undefined;
  }
  const passed = (report?.expected ?? 0) + (report?.flaky ?? 0);
  totals.passed += passed;
  totals.failed += report?.unexpected ?? 0;
  totals.skipped += report?.skipped ?? 0;
  if (browser.code !== 0 || passed === 0) {
    problems.push(
      `browser tests exited with ${browser.code}${passed === 0 ? ' and ran no test' : ''}`,
    );
    if (!report?.unexpected) totals.failed += 1;
  }
}

// The flows take longest and wait for the test build, so that build has the machine to itself;
// the rest then shares the machine with the flows.
const flows = (await testBuild()) ? browserTests() : Promise.resolve();
await Promise.all([flows, unitTests(), serverTests(), productionBuild(), lint()]);

for (const problem of problems) console.log(`FAILED: ${problem}`);
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(totals.failed > 0 ? 1 : 0);
