/** The parts of the browser that the app's worker uses; a parameter so tests can fake them. */
export interface AppFilesBrowser {
  workers: Pick<ServiceWorkerContainer, 'controller' | 'register' | 'addEventListener'> | undefined;
  pageLoaded: () => Promise<void>;
  fetch: (url: string, init?: RequestInit) => Promise<Response>;
  isKept: (url: string) => Promise<boolean>;
}

export const APP_FILES_WORKER = 'ngsw-worker.js';

const BROWSER: AppFilesBrowser = {
  workers: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
  pageLoaded: () =>
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise((loaded) => addEventListener('load', () => loaded(), { once: true })),
  fetch: (url, init) => fetch(url, init),
  isKept: async (url) => (await caches.match(url)) !== undefined,
};

/**
 * Registers Angular's worker once the page has loaded, and has it keep every file of the app.
 * The worker keeps a file the first time the page fetches it through the worker: downloading them
 * all before answering anything, as a prefetching worker does, would hold back her sign-in for as
 * long. So once the worker controls the page, each file that its list names and that is not kept
 * yet is fetched, one after another. Work she did not ask for: a failure only ends it.
 */
export async function startAppFilesWorker(browser: AppFilesBrowser = BROWSER): Promise<void> {
  const workers = browser.workers;
  if (!workers) {
    return;
  }
  try {
    await browser.pageLoaded();
    const controlled = workers.controller
      ? Promise.resolve()
      : new Promise((resolve) =>
          workers.addEventListener('controllerchange', resolve, { once: true }),
        );
    await workers.register(APP_FILES_WORKER);
    await controlled;
    const listed = (await (await browser.fetch('ngsw.json', { cache: 'no-store' })).json()) as {
      assetGroups: { urls: string[] }[];
    };
    for (const url of listed.assetGroups.flatMap((group) => group.urls)) {
      if (!(await browser.isKept(url))) {
        await browser.fetch(url);
      }
    }
  } catch {
    return;
  }
}
