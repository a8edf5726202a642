import { describe, expect, it } from 'vitest';
import { APP_FILES_WORKER, AppFilesBrowser, startAppFilesWorker } from './app-files-worker';

const LIST = {
  assetGroups: [{ urls: ['/index.html', '/main.js'] }, { urls: ['/assets/icon/icon.svg'] }],
};

/** A browser whose worker takes control when told to, recording what the page asks for. */
function fakeBrowser(options: { kept?: string[]; failing?: string; controlled?: boolean } = {}) {
  const calls: string[] = [];
  let takeControl: () => void = () => undefined;
  let markRegistered: () => void = () => undefined;
  const registered = new Promise<void>((resolve) => (markRegistered = resolve));
  const workers = {
    controller: options.controlled ? ({} as ServiceWorker) : null,
    register: async (script: string) => {
      calls.push(`register ${script}`);
      markRegistered();
      return {} as ServiceWorkerRegistration;
    },
    addEventListener: (type: string, listener: () => void) => {
      calls.push(`wait for ${type}`);
      takeControl = listener;
    },
  };
  const browser: AppFilesBrowser = {
    workers: workers as unknown as AppFilesBrowser['workers'],
    pageLoaded: async () => {
      calls.push('loaded');
    },
    fetch: async (url) => {
      calls.push(`fetch ${url}`);
      if (url === options.failing) throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(LIST));
    },
    isKept: async (url) => (options.kept ?? []).includes(url),
  };
  return { browser, calls, registered, takeControl: () => takeControl() };
}

describe('startAppFilesWorker', () => {
  it('registers once the page has loaded, and fetches files only once the worker controls it', async () => {
    const fake = fakeBrowser({ kept: ['/main.js'] });
    const started = startAppFilesWorker(fake.browser);
    await fake.registered;
    expect(fake.calls).toEqual([
      'loaded',
      'wait for controllerchange',
      `register ${APP_FILES_WORKER}`,
    ]);

    fake.takeControl();
    await started;
    expect(fake.calls.slice(3)).toEqual([
      'fetch ngsw.json',
      'fetch /index.html',
      'fetch /assets/icon/icon.svg',
    ]);
  });

  it('on a page the worker already controls, fetches what is not kept yet at once', async () => {
    const fake = fakeBrowser({ controlled: true, kept: ['/index.html', '/main.js'] });
    await startAppFilesWorker(fake.browser);
    expect(fake.calls).toEqual([
      'loaded',
      `register ${APP_FILES_WORKER}`,
      'fetch ngsw.json',
      'fetch /assets/icon/icon.svg',
    ]);
  });

  it.each([
    ['the list', 'ngsw.json', ['fetch ngsw.json']],
    ['a file', '/index.html', ['fetch ngsw.json', 'fetch /index.html']],
  ])('stops quietly when %s cannot be fetched', async (_what, failing, fetched) => {
    const fake = fakeBrowser({ controlled: true, failing });
    await expect(startAppFilesWorker(fake.browser)).resolves.toBeUndefined();
    expect(fake.calls.filter((call) => call.startsWith('fetch'))).toEqual(fetched);
  });

  it('does nothing in a browser without service workers', async () => {
    const fake = fakeBrowser();
    await startAppFilesWorker({ ...fake.browser, workers: undefined });
    expect(fake.calls).toEqual([]);
  });
});
