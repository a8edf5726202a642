import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppLifecycle } from '../platform/app-lifecycle';
import { BrowserKeyValueStorage } from '../platform/browser/browser-key-value-storage';
import { KeyValueStorage } from '../platform/key-value-storage';
import { SimulatedAppLifecycle } from '../platform/simulator/simulated-app-lifecycle';
import { IdleLock } from './idle-lock';
import { SessionProvider } from './session';

const NOW = new Date('2027-01-04T08:05:00Z').getTime();
const MINUTE = 60_000;
const PIN_KEPT = '{"guard":"pin","wrongPins":0}';

describe('IdleLock', () => {
  let reload: ReturnType<typeof vi.fn>;
  let lifecycle: SimulatedAppLifecycle;
  let session: SessionProvider;

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    localStorage.clear();
    reload = vi.fn();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
        SimulatedAppLifecycle,
        { provide: AppLifecycle, useExisting: SimulatedAppLifecycle },
        { provide: DOCUMENT, useValue: { defaultView: { location: { reload } } } },
      ],
    });
    lifecycle = TestBed.inject(SimulatedAppLifecycle);
    session = TestBed.inject(SessionProvider);
    TestBed.inject(IdleLock).start();
  });
  afterEach(() => vi.useRealTimers());

  function awayFor(minutes: number): void {
    lifecycle.pause();
    vi.setSystemTime(Date.now() + minutes * MINUTE);
    lifecycle.resume();
  }

  it.each([
    ['10 minutes away, unlock on, signed in', 10, PIN_KEPT, true, undefined, true],
    ['9 minutes away', 9, PIN_KEPT, true, undefined, false],
    ['an hour away without the unlock', 60, null, true, undefined, false],
    ['an hour away, signed out', 60, PIN_KEPT, false, undefined, false],
    ['3 minutes where the hospital locks after 2', 3, PIN_KEPT, true, 2, true],
    ['15 minutes where the hospital locks after 30', 15, PIN_KEPT, true, 30, false],
  ])(
    '%s: starts afresh at the unlock = %s',
    (_, minutes, kept, signedIn, hospitalMinutes, locks) => {
      if (kept) localStorage.setItem('QUICK_UNLOCK', kept);
      session.setSignedIn(signedIn);
      session.setAppConfig({ IDLE_LOCK_MINUTES: hospitalMinutes });
      awayFor(minutes);
      expect(reload).toHaveBeenCalledTimes(locks ? 1 : 0);
    },
  );

  it('a resume with no time in the background locks nothing', () => {
    localStorage.setItem('QUICK_UNLOCK', PIN_KEPT);
    session.setSignedIn(true);
    vi.setSystemTime(NOW + 60 * MINUTE);
    lifecycle.resume();
    expect(reload).not.toHaveBeenCalled();
  });
});
