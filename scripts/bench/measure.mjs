// One measured run of one case in a fresh browser context, over the Chrome DevTools Protocol.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
};
const sizes = new Map();

/** Raw and brotli bytes of a built script, as the phone would be sent it. */
function scriptSize(appDir, url) {
  const file = join(appDir, new URL(url).pathname);
  if (!sizes.has(file)) {
    const raw = readFileSync(file);
    const brotli = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
    sizes.set(file, { raw: statSync(file).size, brotli: brotli.length });
  }
  return sizes.get(file);
}

/** Records the long tasks of the page from its start. */
function watchLongTasks() {
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * Waits until the condition holds in the page, checked every frame; the time it first held. With
 * `staysMs`, until it has held without a break for that long; the time it last began to hold.
 */
async function timeWhen(page, condition, key, staysMs = 0) {
  await page.waitForFunction(
    ({ condition, key, staysMs }) => {
      // eslint-disable-next-line no-new-func
      const holds = new Function(`return (${condition});`)();
      const now = performance.now();
      if (!holds) {
        window[key] = undefined;
        return false;
      }
      window[key] ??= now;
      return now - window[key] >= staysMs;
    },
    { condition, key, staysMs },
    { polling: 'raf', timeout: 60_000 },
  );
  return page.evaluate((key) => window[key], key);
}

/** The messaging service's hosts, which the production build talks to. */
const MESSAGING_HOST = /(^|\.)(pndsn|pubnub)\.com$/;

/** Hands a request for the messaging service to the demo hospital's relay, and its answer back. */
async function forwardToRelay(route, base) {
  const { pathname, search } = new URL(route.request().url());
  try {
    await route.fulfill({ response: await route.fetch({ url: base + pathname + search }) });
  } catch {
    // The context closed while a long poll was waiting.
  }
}

/** Counts the elements of the page, those inside components' shadow roots too. */
function elementsWithShadows(root = document) {
  let count = 0;
  for (const element of root.querySelectorAll('*')) {
    count += 1;
    if (element.shadowRoot) count += elementsWithShadows(element.shadowRoot);
  }
  return count;
}

/** One run in a browser of its own, so that no run finds what an earlier one left in memory. */
export async function measure(launch, setting, testCase) {
  const browser = await launch();
  try {
    // The page's policy names the demo hospital only, not the deployment's configuration and
    // messaging hosts that the production build asks and the bench stands in for.
    // No service worker: its own fetches pass the page's routes by, so the stand-in configuration
    // would be missed, and a first start has none anyway.
    const context = await browser.newContext({
      ...PHONE,
      bypassCSP: true,
      serviceWorkers: 'block',
    });
    return await measureIn(context, setting, testCase);
  } finally {
    await browser.close();
  }
}

/** Our app: the demo hospital answers for the deployment's hosts, its store as the case seeds it. */
async function prepareOurs(context, { base, hospitalId, configDocument }, testCase) {
  // The production build asks the deployment's configuration host: the demo hospital answers.
  await context.route(/nuvella-config\.json$/, (route) =>
    route.fulfill({ json: configDocument, headers: { 'access-control-allow-origin': '*' } }),
  );
  // The hosted messaging service is not part of the bench: the relay stands in where a case asks.
  await context.route(
    (url) => MESSAGING_HOST.test(url.hostname),
    (route) => (testCase.relay ? forwardToRelay(route, base) : route.abort()),
  );
  const saved = testCase.savedStore({ hospitalId });
  if (saved) {
    await context.addInitScript((value) => localStorage.setItem('brellinOfflineDB', value), saved);
  }
}

/** The peer: every host but loopback is unreachable, as for ours (its maps script included). */
async function preparePeer(context) {
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.abort(),
  );
}

async function measureIn(context, setting, testCase) {
  const { base, cpu, admin } = setting;
  await (setting.peer ? preparePeer(context) : prepareOurs(context, setting, testCase));
  await context.addInitScript(watchLongTasks);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });

  await testCase.prepare?.(page, base);
  await page.goto(base + '/');
  let startAt = 0;
  for (const [index, step] of [testCase.before ?? []].flat().entries()) {
    await timeWhen(page, step.ready, `__benchBefore${index}`);
    for (const [selector, value] of Object.entries(step.fill ?? {})) {
      await page.fill(selector, value);
    }
    await page.waitForTimeout(300);
    if (step.tap) await page.click(step.tap);
  }
  let sent;
  if (testCase.start.tap) {
    startAt = await page.evaluate((selector) => {
      const at = performance.now();
      document.querySelector(selector).click();
      return at;
    }, testCase.start.tap);
  } else if (testCase.start.admin) {
    // The care team acts on the server: the page is watched while the call is on its way.
    startAt = await page.evaluate(() => performance.now());
    sent = admin(testCase.start.admin.path, testCase.start.admin.body);
  }
  // What she types during the step, as soon as its field is there.
  const typed = testCase.type
    ? timeWhen(page, testCase.type.ready, '__benchType').then(async () => {
        for (const [selector, value] of Object.entries(testCase.type.fill)) {
          await page.fill(selector, value);
        }
      })
    : undefined;
  // Both watched from the start of the step: the first frame of the screen comes first.
  const [painted, conditionAt] = await Promise.all([
    testCase.firstPaint === 'paint'
      ? undefined
      : timeWhen(page, testCase.firstPaint, '__benchPaint'),
    timeWhen(page, testCase.ready, '__benchReady', testCase.staysMs),
    sent,
    typed,
  ]);
  const firstPaintAt =
    painted ??
    (await page.evaluate(
      () =>
        performance.getEntriesByName('first-contentful-paint')[0]?.startTime ??
        performance.getEntriesByName('first-paint')[0]?.startTime,
    ));
  // Usable means shown too: a condition that held before the first paint waits for it.
  const readyAt = Math.max(conditionAt, firstPaintAt ?? 0);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { longTasks, scripts } = await page.evaluate(
    ({ startAt, readyAt }) => ({
      longTasks: window.__benchLongTasks.filter((t) => t.start >= startAt && t.start < readyAt),
      scripts: performance
        .getEntriesByType('resource')
        .filter(
          (r) => /\.js(\?|$)/.test(r.name) && r.responseEnd >= startAt && r.responseEnd <= readyAt,
        )
        .map((r) => r.name),
    }),
    { startAt, readyAt },
  );
  const elements = testCase.after
    ? await page.evaluate(
        `(${testCase.after})().then((through) => ({ through, light: document.getElementsByTagName('*').length, ` +
          `all: (${elementsWithShadows})() }))`,
      )
    : undefined;
  const bytes = scripts.map((url) => scriptSize(setting.appDir, url));
  return {
    firstPaintMs: firstPaintAt - startAt,
    readyMs: readyAt - startAt,
    blockingMs: longTasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
    jsRawBytes: bytes.reduce((sum, b) => sum + b.raw, 0),
    jsBrotliBytes: bytes.reduce((sum, b) => sum + b.brotli, 0),
    heapBytes: usedSize,
    ...(elements && {
      elements: elements.light,
      elementsWithShadows: elements.all,
      bottlesScrolled: elements.through,
    }),
  };
}
