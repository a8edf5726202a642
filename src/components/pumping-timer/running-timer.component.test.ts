import { TestBed } from '@angular/core/testing';
import { BrowserKeyValueStorage } from '../../platform/browser/browser-key-value-storage';
import { provideDeviceFacilities } from '../../platform/device-providers';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { PumpingLogRecord } from '../../providers/bottle-record';
import { LocaleProvider } from '../../providers/locale';
import { LogProvider } from '../../providers/log';
import { PumpingTimerProvider } from '../../providers/pumping-timer';
import { SessionProvider } from '../../providers/session';
import { RunningTimerComponent } from './running-timer.component';

const STARTED = new Date(2026, 11, 24, 9, 0).getTime();
const NOW = STARTED + (12 * 60 + 34) * 1000;

/** The inventory's line while her timer runs. */
describe('RunningTimerComponent', () => {
  let opened: PumpingLogRecord[];
  let timer: PumpingTimerProvider;

  beforeEach(() => {
    vi.useFakeTimers({ now: STARTED, toFake: ['Date'] });
    localStorage.clear();
    opened = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideDeviceFacilities(),
        { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
      ],
    });
    const session = TestBed.inject(SessionProvider);
    session.setUserName('13125550101');
    session.setHospitalID('H1');
    session.setSignedIn(true);
    TestBed.inject(LogProvider).openLogModal = async (log) => {
      opened.push(log);
    };
    timer = TestBed.inject(PumpingTimerProvider);
  });

  afterEach(() => vi.useRealTimers());

  async function shown(): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(RunningTimerComponent);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it.each([
    ['en', 'Pumping 12:34'],
    ['es', 'Extrayendo 12:34'],
    ['pt', 'Extraindo 12:34'],
  ])('in "%s" reads "%s" while the timer runs', async (language, text) => {
    const locale = TestBed.inject(LocaleProvider);
    locale.changeLanguage(language);
    await locale.whenReady();
    timer.start();
    vi.setSystemTime(NOW);
    const element = await shown();
    expect(element.querySelector('.running-timer')!.textContent!.trim()).toBe(text);
  });

  it('shows nothing while no timer runs, or once it is paused', async () => {
    expect((await shown()).querySelector('.running-timer')).toBeNull();
    timer.start();
    timer.pause();
    expect((await shown()).querySelector('.running-timer')).toBeNull();
  });

  it('a tap opens the session she left with the timer', async () => {
    timer.start();
    const left: PumpingLogRecord = {
      LID: STARTED,
      START_TIME: STARTED,
      BREAST_SIDE: 'LEFT',
      IS_NEW: true,
      BOTTLES: [{ SUBID: 10601, QUANTITY_VALUE: 75 }],
    };
    timer.keepSession(left);
    (await shown()).querySelector<HTMLElement>('.running-timer')!.click();
    await Promise.resolve();
    expect(opened).toEqual([left]);
  });
});
