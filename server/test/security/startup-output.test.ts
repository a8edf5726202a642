import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tally } from '../support/tally.ts';

const attempt = tally('start-up output');
const MAIN = join(import.meta.dirname, '../../src/main.ts');
const dataDir = mkdtempSync(join(tmpdir(), 'nuvella-startup-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** What `tsx server/src/main.ts` prints until it listens; the process is stopped then. */
async function printedAtStart(mode: string): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      MODE: mode,
      PORT: String(await freePort()),
      DATA_DIR: join(dataDir, mode),
      APP_DIR: join(dataDir, 'no-app'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  const listening = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      if (printed.includes('Nuvella demo hospital')) resolve(printed);
    });
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${printed}`)));
  });
  await new Promise((resolve) => {
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
  return listening;
}

describe('the start-up output', () => {
  it.each(['closed', 'production'])(
    'in %s mode holds no demo password',
    (mode) =>
      attempt(async () => {
        const printed = await printedAtStart(mode);
        expect(printed).not.toContain('Nuvella!2024');
        expect(printed).not.toContain('Welcome!2024');
      }),
    // A start seeds a fresh database first.
    60_000,
  );
});
