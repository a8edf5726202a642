import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** One demo hospital of a test worker: its own port, database and planned faults. */
export interface DemoHospital {
  url: string;
  dataDir: string;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/** E2E_PORT, when given, is the first of a range: worker N takes E2E_PORT + N. */
async function workerPort(parallelIndex: number): Promise<number> {
  const base = process.env['E2E_PORT'];
  return base ? Number(base) + parallelIndex : freePort();
}

/** The hospital prints this line once it listens. */
const LISTENING = 'Nuvella demo hospital (test mode) at';

function listening(child: ChildProcess, output: () => string): Promise<void> {
  return new Promise((resolve, reject) => {
    const watch = () => {
      if (output().includes(LISTENING)) {
        child.stdout?.off('data', watch);
        child.off('exit', exited);
        resolve();
      }
    };
    const exited = (code: number | null) =>
      reject(new Error(`The demo hospital exited with ${code}:\n${output()}`));
    child.stdout?.on('data', watch);
    child.once('exit', exited);
  });
}

/** Its database is thrown away, so nothing is lost by ending it at once. */
function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

/** Starts a freshly seeded demo hospital serving the test build; `stop` ends it and its data. */
export async function startDemoHospital(
  parallelIndex: number,
): Promise<DemoHospital & { stop: () => Promise<void> }> {
  // A free port can be taken by another process between its choice and the hospital's listen:
  // on a busy machine that happens, and a port of its own chosen again serves.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOn(await workerPort(parallelIndex));
    } catch (error) {
      const taken = String(error).includes('EADDRINUSE');
      if (!taken || process.env['E2E_PORT'] || attempt === 5) throw error;
    }
  }
}

async function startOn(port: number): Promise<DemoHospital & { stop: () => Promise<void> }> {
  const url = `http://localhost:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'nuvella-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--reset'], {
    env: {
      ...process.env,
      MODE: 'test',
      PORT: String(port),
      DATA_DIR: dataDir,
      APP_DIR: 'dist/test/browser',
      PUBLIC_URL: url,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  // A worker that ends without its teardown (the run stopped) takes its hospital with it.
  const orphaned = () => child.kill('SIGKILL');
  process.once('exit', orphaned);
  const stop = async () => {
    process.off('exit', orphaned);
    await stopped(child);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await listening(child, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, dataDir, stop };
}
