import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Json } from './support/test-server.ts';

const MAIN = join(import.meta.dirname, '../src/main.ts');

let dataDir: string;
let port: number;
let running: ChildProcess | undefined;

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Starts `tsx server/src/main.ts` and resolves with what it printed once it listens. */
function start(...args: string[]): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'no-app'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running = child;
  let printed = '';
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      if (printed.includes('Nuvella demo hospital')) resolve(printed);
    });
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${printed}`)));
  });
}

function stop(): Promise<void> {
  const child = running;
  running = undefined;
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function login(username: string, password: string): Promise<Json> {
  const response = await fetch(`http://127.0.0.1:${port}/hospitals/north/NV/V1/Patient/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ HID: 'NGH01', USERNAME: username, PASSWORD: password }),
  });
  const [record] = (await response.json()) as Json[];
  return record;
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'nuvella-main-test-'));
  port = await freePort();
});
afterAll(async () => {
  await stop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the demo hospital process', () => {
  it('seeds on the first start and prints the accounts and its address', async () => {
    const printed = await start();
    expect(printed).toMatch(/3125550101\s+Nuvella!2024/);
    expect(printed).toMatch(/3125550102\s+Welcome!2024/);
    expect(printed).toContain(`http://localhost:${port}/`);
    const record = await login('13125550101', 'Nuvella!2024');
    expect(record.MOTHER_FIRST_NAME).toBe('Maya');
    const session = { MID: record.MID, HID: 'NGH01', SESSION_TOKEN: record.SESSION_TOKEN };
    await fetch(`http://127.0.0.1:${port}/hospitals/north/NV/V1/Patient/update`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...session, PREFERRED_LANGUAGE: 'es' }),
    });
    await stop();
  });

  it('keeps the data across a restart', async () => {
    await start();
    expect((await login('13125550101', 'Nuvella!2024')).PREFERRED_LANGUAGE).toBe('es');
    await stop();
  });

  it('seeds afresh with --reset', async () => {
    await start('--reset');
    expect((await login('13125550101', 'Nuvella!2024')).PREFERRED_LANGUAGE).toBe('en');
    await stop();
  });
});
