/*
 * Drives the offline copy from end to end: posts pass through the interceptor, which hands
 * sign-ins and kept reads to the provider, and the provider seals them into storage under the
 * vault's key. The tests then look at the raw stored text or open the copy again. A sign-in has to
 * be answered before any read, because answers without a known owner are dropped. Nothing reaches
 * storage until `keepBehindPin` has given the vault a key.
 */
import {
  HTTP_INTERCEPTORS,
  HttpClient,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { CredentialVault } from '../platform/credential-vault';
import { KeyValueStorage } from '../platform/key-value-storage';
import { SimulatedKeyValueStorage } from '../platform/simulator/simulated-key-value-storage';
import { MemoryVault } from '../testing/memory-vault';
import { API_URL } from './constants';
import { OFFLINE_COPY_KEY, OfflineCopyProvider } from './offline-copy';
import { OfflineCopyInterceptor } from './offline-copy-interceptor';

const SERVER = 'https://north.example/';
const NOW = new Date('2027-01-04T08:05:00Z');
const MAYA = { HID: 'H1', USERNAME: '13125550101' };
const PIN = '482913';
/**
 * An array, because the interceptor takes the sign-in record from the first element. The name and
 * token here, like the bottle's note below, are searched for later in the stored text.
 */
const LOGIN_ANSWER = [{ MID: 7, HID: 'H1', MOTHER_FIRST_NAME: 'Maya', SESSION_TOKEN: 'tok-9f3a' }];
const BOTTLES = [{ SUBID: 10601, VOLUME: 60, NOTE: 'kept-bottle-note' }];

describe('her offline copy', () => {
  let copy: OfflineCopyProvider;
  let vault: MemoryVault;
  let http: HttpClient;
  let server: HttpTestingController;

  beforeEach(() => {
    // Only `Date` is faked, so `savedAt` is exact while timers keep running for the asynchronous
    // steps.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    // Storage outlives the test bed; a copy left by an earlier test would otherwise be found here.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useExisting: OfflineCopyInterceptor, multi: true },
        { provide: KeyValueStorage, useClass: SimulatedKeyValueStorage },
        { provide: CredentialVault, useClass: MemoryVault },
      ],
    });
    copy = TestBed.inject(OfflineCopyProvider);
    // Fetched by the token the provider injects, so a key set here is the one it seals with.
    vault = TestBed.inject(CredentialVault) as MemoryVault;
    http = TestBed.inject(HttpClient);
    server = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails on any request the test did not answer, so a read meant to come from the copy cannot
    // slip out to the hospital unnoticed.
    server.verify();
    vi.useRealTimers();
  });

  /** A request through the interceptor, answered by the hospital with this body. */
  async function answered(path: string, sent: object, body: object): Promise<unknown> {
    // `firstValueFrom` subscribes at once, and that sends the request; `expectOne` would find
    // nothing before it.
    const call = firstValueFrom(http.post(SERVER + path, sent));
    server.expectOne(SERVER + path).flush(body);
    return call;
  }

  // Trends are left out on purpose: later tests need a kept read that has no answer yet.
  async function signedInAndRead(): Promise<void> {
    await answered(API_URL.USER_LOGIN, { ...MAYA, PASSWORD: 'Nuvella!2024' }, LOGIN_ANSWER);
    await answered(API_URL.READ_BOTTLES_FOR_MOM, { HID: 'H1' }, BOTTLES);
    await answered(API_URL.GET_PUMPING_LOGS, { HID: 'H1' }, [{ LID: 5 }]);
  }

  const stored = () => localStorage.getItem(OFFLINE_COPY_KEY) ?? '';

  it('keeps nothing before the opt-in, then seals what she read under the PIN’s key', async () => {
    await signedInAndRead();
    await copy.save();
    // A missing entry and a stored `null` both count as no copy.
    expect(JSON.parse(stored() || 'null')).toBeNull();

    // The answers have waited in memory, so saving again is enough; no read is repeated.
    await vault.keepBehindPin('{}', PIN);
    await copy.save();
    // Her user name is not in this list, since the owner is stored in the clear to find the copy
    // by.
    for (const clear of ['kept-bottle-note', 'Maya', 'tok-9f3a', PIN]) {
      expect(stored()).not.toContain(clear);
    }
    const opened = await copy.open(MAYA);
    expect(opened?.answers[API_URL.READ_BOTTLES_FOR_MOM]).toEqual(BOTTLES);
    expect(opened?.answers[API_URL.GET_PUMPING_LOGS]).toEqual([{ LID: 5 }]);
    expect(opened?.login).toEqual({ MID: 7, HID: 'H1', MOTHER_FIRST_NAME: 'Maya' });
    expect(opened?.savedAt).toBe(NOW.getTime());
  });

  // The first two cases stop at the owner check, before anything is unsealed. The third passes it
  // and fails on the key.
  it.each([
    ['another mother at her hospital', { HID: 'H1', USERNAME: '13125550102' }, false],
    ['her user name at another hospital', { HID: 'H2', USERNAME: MAYA.USERNAME }, false],
    ['her, after another PIN was set', MAYA, true],
  ])('does not open for %s', async (_case, owner, newPin) => {
    await vault.keepBehindPin('{}', PIN);
    await signedInAndRead();
    await copy.save();
    if (newPin) {
      // No save may follow this, or the copy would be sealed again under the new key and open.
      await vault.keepBehindPin('{}', '111111');
    }
    await expect(copy.open(owner)).resolves.toBeNull();
  });

  it('answers her kept reads from the copy while she sees it, and sends the others', async () => {
    await vault.keepBehindPin('{}', PIN);
    await signedInAndRead();
    // No explicit save is needed: each kept answer starts one, and `open` waits for pending
    // writes.
    const opened = (await copy.open(MAYA))!;
    // Showing the copy at 11:30 must still report 08:05, when its newest answer arrived.
    vi.setSystemTime(new Date('2027-01-04T11:30:00Z'));
    copy.showOffline(opened);
    expect(copy.offlineAsOf()).toBe(NOW.getTime());

    await expect(
      firstValueFrom(http.post(SERVER + API_URL.READ_BOTTLES_FOR_MOM, {})),
    ).resolves.toEqual(BOTTLES);
    // A read kept empty, and a read that is never kept, still go to the hospital.
    const trends = firstValueFrom(http.post(SERVER + API_URL.GET_PUMPING_TREND_DATA, {}));
    server.expectOne(SERVER + API_URL.GET_PUMPING_TREND_DATA).flush([]);
    await trends;
    const notices = firstValueFrom(http.post(SERVER + API_URL.GET_NOTIFICATIONS, {}));
    server.expectOne(SERVER + API_URL.GET_NOTIFICATIONS).flush([]);
    await notices;
    // What came while she saw the copy does not pass for a fresh answer.
    expect((await copy.open(MAYA))?.answers[API_URL.GET_PUMPING_TREND_DATA]).toBeUndefined();

    // Her sign-in answers: the hospital's answers again, the mark gone.
    await answered(API_URL.USER_LOGIN, { ...MAYA, PASSWORD: 'x' }, LOGIN_ANSWER);
    expect(copy.offlineAsOf()).toBeUndefined();
    // `answered` expects a request at the server, so this fails if the read still came from the
    // copy.
    await answered(API_URL.READ_BOTTLES_FOR_MOM, {}, []);
  });

  it('goes with an erase', async () => {
    await vault.keepBehindPin('{}', PIN);
    await signedInAndRead();
    await copy.save();
    await copy.erase();
    // An erase writes the text `null` rather than removing the entry, so this parses without a
    // fallback.
    expect(JSON.parse(stored())).toBeNull();
    await expect(copy.open(MAYA)).resolves.toBeNull();
  });

  it('keeps the last answer through a failed read', async () => {
    await vault.keepBehindPin('{}', PIN);
    await signedInAndRead();
    // A 503 arrives as an error, not as a response event, so the interceptor never passes it to
    // the copy.
    const failed = firstValueFrom(http.post(SERVER + API_URL.READ_BOTTLES_FOR_MOM, {}));
    server
      .expectOne(SERVER + API_URL.READ_BOTTLES_FOR_MOM)
      .flush('down', { status: 503, statusText: 'Unavailable' });
    await expect(failed).rejects.toBeTruthy();
    await copy.save();
    expect((await copy.open(MAYA))?.answers[API_URL.READ_BOTTLES_FOR_MOM]).toEqual(BOTTLES);
  });

  it('tries again at the next answer after a write the store refused', async () => {
    await vault.keepBehindPin('{}', PIN);
    const storage = TestBed.inject(KeyValueStorage) as SimulatedKeyValueStorage;
    // Set before the sign-in, so the saves started by the reads are refused as well as the
    // explicit one.
    storage.refusal = 'writes';
    await signedInAndRead();
    await copy.save();
    expect(localStorage.getItem(OFFLINE_COPY_KEY)).toBeNull();
    storage.refusal = 'none';
    // This answer alone starts a save, which seals everything in memory; that is why the bottles
    // from before the refusal are there too.
    await answered(API_URL.GET_PUMPING_TREND_DATA, {}, [{ DAYS: 3 }]);
    const opened = await copy.open(MAYA);
    expect(opened?.answers[API_URL.GET_PUMPING_TREND_DATA]).toEqual([{ DAYS: 3 }]);
    expect(opened?.answers[API_URL.READ_BOTTLES_FOR_MOM]).toEqual(BOTTLES);
  });
});
