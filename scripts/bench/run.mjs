// npm run bench: by hand, never in CI. Builds production, serves it from the demo hospital and
// measures every case of cases.mjs in Chromium at 1x and 4x CPU, each run in a fresh browser.
// Prints one table (median, with min-max) and the first load's transfer, and writes the runs to
// bench-results/.
// Before every run the demo hospital is reset to the data the case asks for.
// Options: BENCH_RUNS (default 7), BENCH_CASES (a text that the case names must contain),
// BENCH_PORT (the demo hospital's port; a free one by default).
// With --peer, the cases that the peer has too are measured beside it instead: BENCH_BATCHES
// (default 4) batches of BENCH_RUNS runs of each app, alternating, and the table gives ours / peer
// (BENCH_PEER_DIR: the peer's folder, ../shared/peer by default).
// With --against=DIR, every case is measured the same way beside another checkout of this app
// (DIR, with its node_modules), built and served from there: the table gives this / that.
import { chromium } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CASES } from './cases.mjs';
import { measure } from './measure.mjs';
import { initialSizes, initialTransfer } from './initial-transfer.mjs';
import { PEER_CASES } from './peer-cases.mjs';
import { PEER_APP_DIR, measurePair, startPeer } from './peer.mjs';
import { ratioTable, summarise, table } from './report.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_RATES = [1, 4];
const APP_DIR = 'dist/bench/browser';
const BATCHES = Number(process.env.BENCH_BATCHES ?? 4);
const only = process.env.BENCH_CASES;
const withPeer = process.argv.includes('--peer');
const againstDir = process.argv.find((arg) => arg.startsWith('--against='))?.slice(10);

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

async function startHospital(port, checkout = '.') {
  // tsx itself, in a process group of its own, so that stopping it stops the server.
  const child = spawn('node_modules/.bin/tsx', ['server/src/main.ts', '--reset'], {
    cwd: checkout,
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

function build(checkout) {
  const built = spawnSync('node', ['scripts/build.mjs', 'production', 'dist/bench'], {
    cwd: checkout,
    stdio: 'inherit',
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

build('.');
if (againstDir) build(againstDir);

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
const peer = withPeer ? await startPeer() : undefined;
const other = againstDir ? await settingOf(againstDir) : undefined;
const chosen = CASES.filter((c) => !only || c.name.includes(only));
const rows = [];
try {
  if (peer) await measureBesidePeer(chosen);
  else if (other) await measureBesideOther(chosen);
  else await measureOurs(chosen);
} finally {
  stop(hospital.child);
  if (peer) stop(peer.child);
  if (other) stop(other.child);
}

/** The other checkout's demo hospital, serving its own build, and the setting its runs take. */
async function settingOf(checkout) {
  const served = await startHospital(await freePort(), checkout);
  const hid = Object.values(served.configDocument.ENVIRONMENTS).find((e) =>
    e.SERVER_URL.includes('/hospitals/north/'),
  ).HID;
  const appDir = join(checkout, APP_DIR);
  const otherAdmin = adminOf(served.base);
  return {
    child: served.child,
    admin: otherAdmin,
    setting: {
      admin: otherAdmin,
      base: served.base,
      appDir,
      configDocument: served.configDocument,
      hospitalId: hid,
    },
  };
}

async function measureOurs(cases) {
  for (const testCase of cases) {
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
}

async function measureBesidePeer(cases) {
  for (const testCase of cases) {
    const peerCase = PEER_CASES[testCase.name.split('.')[0]];
    if (!peerCase) continue;
    for (const cpu of CPU_RATES) {
      try {
        const pair = await measurePair({
          launch,
          ours: { setting: { ...setting, cpu }, testCase },
          peer: {
            setting: { base: peer.base, appDir: PEER_APP_DIR, cpu, peer: true },
            testCase: peerCase,
          },
          batches: BATCHES,
          runs: RUNS,
          beforeOurs: () => admin('/admin/reset', testCase.seed ?? {}),
        });
        rows.push({ name: testCase.name, cpu, pair });
        process.stderr.write(`measured beside the peer: ${testCase.name} at ${cpu}x\n`);
      } catch (error) {
        rows.push({ name: testCase.name, cpu, failed: error.message.split('\n')[0] });
        process.stderr.write(`failed: ${testCase.name} at ${cpu}x: ${error.message}\n`);
      }
    }
  }
}

async function measureBesideOther(cases) {
  for (const testCase of cases) {
    for (const cpu of CPU_RATES) {
      try {
        const pair = await measurePair({
          launch,
          ours: { setting: { ...setting, cpu }, testCase },
          peer: { setting: { ...other.setting, cpu }, testCase },
          batches: BATCHES,
          runs: RUNS,
          beforeOurs: () => admin('/admin/reset', testCase.seed ?? {}),
          beforePeer: () => other.admin('/admin/reset', testCase.seed ?? {}),
        });
        rows.push({ name: testCase.name, cpu, pair });
        process.stderr.write(`measured beside ${againstDir}: ${testCase.name} at ${cpu}x\n`);
      } catch (error) {
        rows.push({ name: testCase.name, cpu, failed: error.message.split('\n')[0] });
        process.stderr.write(`failed: ${testCase.name} at ${cpu}x: ${error.message}\n`);
      }
    }
  }
}

console.log(withPeer ? ratioTable(rows) : other ? ratioTable(rows, ['this', 'that']) : table(rows));
console.log(`ours: ${initialTransfer(APP_DIR)}`);
if (other) console.log(`that: ${initialTransfer(other.setting.appDir)}`);
if (withPeer) {
  console.log(`peer: ${initialTransfer(PEER_APP_DIR)}`);
  const brotli = (dir) => {
    const { js, css } = initialSizes(dir);
    return js.brotli + css.brotli;
  };
  console.log(
    `initial transfer ours / peer, brotli: ${(brotli(APP_DIR) / brotli(PEER_APP_DIR)).toFixed(2)}`,
  );
}
mkdirSync('bench-results', { recursive: true });
const file = join('bench-results', `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
writeFileSync(
  file,
  JSON.stringify({ runsPerCase: RUNS, batches: withPeer || other ? BATCHES : 1, rows }, null, 2),
);
console.log(`runs written to ${file}`);
