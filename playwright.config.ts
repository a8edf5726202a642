import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

/** Debian's Chromium, or the one named by CHROMIUM_PATH: never a browser that a tool downloads. */
function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) {
    return process.env['CHROMIUM_PATH'];
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Each worker starts a demo hospital of its own (e2e/fixtures.ts).
  fullyParallel: true,
  // A flow mostly waits on the app: three workers for every four cores keep an 8-core machine
  // busy (six workers ran npm test in 3 min 56 s there, four in 5 min 33 s).
  workers: Math.max(2, Math.round(availableParallelism() * 0.75)),
  retries: 0,
  // The workers share the machine with the builds and unit tests of npm test: the limits are
  // for a flow that is stuck, not for one that is slow.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    // A failed flow's actions, errors and console; snapshots and screenshots of every flow
    // would cost a fifth of the run.
    trace: { mode: 'retain-on-failure', screenshots: false, snapshots: false },
    // The app's service worker only where a flow asks for it (serviceWorkers: 'allow').
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
});
