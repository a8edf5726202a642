import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ConfigProvider, RemoteConfiguration } from './config';
import { ENV } from './constants';
import { settle } from '../testing/settle';

const entry = (name: string) => ({
  KEY: 'ENV_',
  SERVER_URL: `https://${name}/`,
  NAME: name,
  HID: name,
});

describe('ConfigProvider', () => {
  let config: ConfigProvider;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    config = TestBed.inject(ConfigProvider);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  function answer(body: unknown): void {
    const request = http.expectOne(ENV.configLink);
    expect(request.request.method).toBe('GET');
    expect(request.request.body).toBeNull();
    request.flush(body as RemoteConfiguration);
  }

  it('makes no request before the first call, and knows no version', () => {
    http.expectNone(ENV.configLink);
    expect(config.getVersion()).toBeUndefined();
  });

  it('fetches afresh on each call; the later document replaces the earlier', async () => {
    const first = config.getConfig();
    answer({ VERSION: '1.0.0', ENVIRONMENTS: { A: entry('a') } });
    await expect(first).resolves.toMatchObject({ VERSION: '1.0.0' });

    const second = config.getConfig();
    answer({ VERSION: '1.1.0', ENVIRONMENTS: { A: entry('a') } });
    await second;
    expect(config.getVersion()).toBe('1.1.0');
  });

  describe('fetched ahead', () => {
    it('the next call takes the fetch that is on its way, and the one after fetches afresh', async () => {
      config.fetchAhead();
      config.fetchAhead();
      const taken = config.getConfig();
      answer({ VERSION: '1.0.0' });
      await expect(taken).resolves.toEqual({ VERSION: '1.0.0' });
      expect(config.getVersion()).toBe('1.0.0');

      const fresh = config.getConfig();
      answer({ VERSION: '1.1.0' });
      await expect(fresh).resolves.toEqual({ VERSION: '1.1.0' });
    });

    it('a fetch that failed before anyone took it fails the taker alone, and the next fetches again', async () => {
      config.fetchAhead();
      http.expectOne(ENV.configLink).error(new ProgressEvent('offline'), { status: 0 });
      await settle();
      await expect(config.getConfig()).rejects.toMatchObject({ status: 0 });

      const again = config.getConfig();
      answer({ VERSION: '2.0.0' });
      await expect(again).resolves.toEqual({ VERSION: '2.0.0' });
    });
  });

  it('delivers a body shaped like a refusal as the document', async () => {
    const result = config.getConfig();
    answer([{ STATUS: false }]);
    await expect(result).resolves.toEqual([{ STATUS: false }]);
  });

  it('keeps the current document when a fetch fails', async () => {
    const first = config.getConfig();
    answer({ VERSION: '2.0.0' });
    await first;

    const failed = config.getConfig();
    http.expectOne(ENV.configLink).flush('down', { status: 503, statusText: 'Unavailable' });
    await expect(failed).rejects.toBeTruthy();
    expect(config.getVersion()).toBe('2.0.0');
  });

  it.each([
    ['one entry', { ENVIRONMENTS: { ONLY: entry('only') } }, ['only']],
    [
      'entries in the document’s key order',
      { ENVIRONMENTS: { Z: entry('z'), A: entry('a'), M: entry('m') } },
      ['z', 'a', 'm'],
    ],
    ['no ENVIRONMENTS', { VERSION: '1.0.0' }, []],
    ['no document', undefined, []],
    [
      'entries that are no records, skipped',
      { ENVIRONMENTS: { A: entry('a'), B: null, C: 'text', D: 7, E: [entry('e')], F: entry('f') } },
      ['a', 'f'],
    ],
    ['ENVIRONMENTS that is a list', { ENVIRONMENTS: [entry('a')] }, []],
    ['ENVIRONMENTS that is text', { ENVIRONMENTS: 'north' }, []],
  ])('lists hospitals from %s', (_, document, names) => {
    expect(ConfigProvider.hospitalsOf(document as RemoteConfiguration).map((h) => h.NAME)).toEqual(
      names,
    );
  });
});
