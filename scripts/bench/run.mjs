// npm run bench: by hand, never in CI. Builds production, serves it from the demo hospital and
// measures every case of cases.mjs in Chromium at 1x and 4x CPU, each run in a fresh browser.
// Prints one table (median, with min-max) and the first load's transfer, and writes the runs to
// bench-results/.
// Before every run the demo hospital is reset to the data the case asks for.
// Options: BENCH_RUNS (default 7), BENCH_CASES (a text that the case names must contain),
// BENCH_PORT (the demo hospital's port; a free one by default).
import { chromium } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CASES } from './cases.mjs';
import { measure } from './measure.mjs';
import { initialTransfer } from './initial-transfer.mjs';
import { summarise, table } from './report.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_RATES = [1, 4];
const APP_DIR = 'dist/bench/browser';
const only = process.env.BENCH_CASES;

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

async function startHospital(port) {
  // tsx itself, in a process group of its own, so that stopping it stops the server.
  const child = spawn('node_modules/.bin/tsx', ['server/src/main.ts', '--reset'], {
    detached: true,
    env: {
      ...process.env,
      MODE: 'demo',
      PORT: String(port),
      DATA_DIR: mkdtempSync(join(tmpdir(), 'nuvella-bench-')),
      APP_DIR,
      PUBLIC_URL: `http://127.0.0.1:${port}`,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 120; attempt++) {
    try {
      const answer = await fetch(`${base}/config/nuvella-config.json`);
      if (answer.ok) return { child, base, configDocument: await answer.json() };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  stop(child);
  throw new Error('The demo hospital did not start');
}

/** A call of the demo hospital's dev admin API; fails unless it is answered 200. */
function adminOf(base) {
  return async (path, body) => {
    const answer = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-nuvella-admin': '1' },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${await answer.text()}`);
    return answer.json();
  };
}

function stop(child) {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).stdout.trim();
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH.');
  return found;
}

const built = spawnSync('node', ['scripts/build.mjs', 'production', 'dist/bench'], {
  stdio: 'inherit',
});
if (built.status !== 0) process.exit(built.status ?? 1);

const hospital = await startHospital(Number(process.env.BENCH_PORT) || (await freePort()));
const launch = () =>
  chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
const north = Object.values(hospital.configDocument.ENVIRONMENTS).find((e) =>
  e.SERVER_URL.includes('/hospitals/north/'),
);
const admin = adminOf(hospital.base);
const setting = {
  admin,
  base: hospital.base,
  appDir: APP_DIR,
  configDocument: hospital.configDocument,
  hospitalId: north.HID,
};
const rows = [];
try {
  for (const testCase of CASES.filter((c) => !only || c.name.includes(only))) {
    for (const cpu of CPU_RATES) {
      const runs = [];
      try {
        for (let run = 0; run < RUNS; run++) {
          // Every run starts from the same data: the case's sizes, or the usual demo.
          await admin('/admin/reset', testCase.seed ?? {});
          runs.push(await measure(launch, { ...setting, cpu }, testCase));
        }
      } catch (error) {
        // One case that never gets ready leaves the others to be measured.
        rows.push({ name: testCase.name, cpu, failed: error.message.split('\n')[0], runs });
        process.stderr.write(`failed: ${testCase.name} at ${cpu}x: ${error.message}\n`);
        continue;
      }
      rows.push({ name: testCase.name, cpu, summary: summarise(runs), runs });
      process.stderr.write(`measured: ${testCase.name} at ${cpu}x\n`);
    }
  }
} finally {
  stop(hospital.child);
}

console.log(table(rows));
console.log(initialTransfer(APP_DIR));
mkdirSync('bench-results', { recursive: true });
const file = join('bench-results', `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
writeFileSync(file, JSON.stringify({ runsPerCase: RUNS, rows }, null, 2));
console.log(`runs written to ${file}`);
