import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { SETTINGS as PHONE_SETTINGS } from '../env/env.production';
import { API_URL, REQUEST_METHOD } from './constants';
import { HttpProvider } from './http';
import { REQUEST_TIMEOUT_MS } from './interceptor';
import { SessionProvider } from './session';
import {
  RequestLayerRecord,
  emptyRequestLayerRecord,
  recordedRequestLayerProviders,
} from '../testing/real-request-layer';

describe('a request that gets no answer in time', () => {
  let layer: RequestLayerRecord;
  let toasts: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    layer = emptyRequestLayerRecord();
    toasts = layer.toasts;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: recordedRequestLayerProviders(layer) });
    TestBed.inject(SessionProvider).setSelectedHospital({
      KEY: 'NGH_',
      SERVER_URL: 'https://north.example/',
      NAME: 'Northgate',
      HID: 'NGH01',
    });
  });

  afterEach(() => vi.useRealTimers());

  function send(isBackground: boolean): Promise<unknown> {
    return TestBed.inject(HttpProvider).sendRequest(
      { API_URL: API_URL.UPSERT_LOG, REQUEST_METHOD: REQUEST_METHOD.REQUEST_METHOD_POST },
      isBackground,
    );
  }

  it('waits 20 s, in the phone app as in these tests', () => {
    expect(PHONE_SETTINGS.REQUEST_TIMEOUT_MS).toBe(20_000);
    expect(REQUEST_TIMEOUT_MS).toBe(20_000);
  });

  it('fails as unanswered, is cancelled, says so once and takes the busy indicator away', async () => {
    const answer = send(false);
    const failure = answer.catch((error: unknown) => error);
    const pending = TestBed.inject(HttpTestingController).expectOne(() => true);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(pending.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure).toMatchObject({ status: 0 });
    expect(pending.cancelled).toBe(true);
    expect(toasts).toEqual(['Could Not Reach Server - Try Again Later']);
    expect(layer.spinners.map((spinner) => spinner.dismiss.mock.calls.length)).toEqual([1]);
  });

  it('stays silent for a background request', async () => {
    const failure = send(true).catch((error: unknown) => error);
    TestBed.inject(HttpTestingController).expectOne(() => true);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await failure).toMatchObject({ status: 0 });
    expect(toasts).toEqual([]);
  });

  it('lets an answer that comes in time through', async () => {
    const answer = send(false);
    const pending = TestBed.inject(HttpTestingController).expectOne(() => true);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1000);
    pending.flush([{ STATUS: true }]);
    expect(await answer).toEqual([{ STATUS: true }]);
    expect(toasts).toEqual([]);
  });
});
