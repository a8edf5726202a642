import { TestBed } from '@angular/core/testing';
import { BottleProvider } from '../../providers/bottle';
import { PumpingLogRecord } from '../../providers/bottle-record';
import { LogProvider } from '../../providers/log';
import { PumpingTimerProvider } from '../../providers/pumping-timer';
import { SessionProvider } from '../../providers/session';
import { screenTestBed } from '../../testing/browser-test-bed';
import { DashboardPage } from './dashboard.page';

describe('the dashboard "+" button', () => {
  let newBottle: ReturnType<typeof vi.fn>;
  let opened: PumpingLogRecord[];

  beforeEach(() => {
    localStorage.clear();
    opened = [];
    newBottle = vi.fn();
    screenTestBed();
    TestBed.inject(BottleProvider).newBottle = newBottle as unknown as BottleProvider['newBottle'];
    TestBed.inject(LogProvider).openLogModal = async (log) => {
      opened.push(log);
    };
  });

  /** The dashboard, and a tap on its "+" that resolves once what the tap started has settled. */
  function dashboard(): { plus(): Promise<void> } {
    const fixture = TestBed.createComponent(DashboardPage);
    fixture.detectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
      'button.new-log-button',
    )!;
    return {
      plus: async () => {
        const watched = vi.spyOn(fixture.componentInstance, 'openLogModal');
        button.click();
        const started = watched.mock.results.map((result) => result.value as Promise<void>);
        watched.mockRestore();
        await Promise.all(started);
      },
    };
  }

  const plus = () => dashboard().plus();

  it('opens a new session holding the bottle that was scanned, asked for without a start time', async () => {
    newBottle.mockResolvedValue({ SUBID: 10601, START_TIME: 1 });
    await plus();
    expect(newBottle).toHaveBeenCalledWith();
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ IS_NEW: true, BREAST_SIDE: 'BOTH' });
    expect(opened[0].BOTTLES).toEqual([{ SUBID: 10601, START_TIME: 1 }]);
    expect(opened[0].EMPTY_LOG).toBeUndefined();
  });

  it('opens a session without bottles when she chose one', async () => {
    newBottle.mockRejectedValue('EMPTY_LOG');
    await plus();
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ IS_NEW: true, EMPTY_LOG: true, BOTTLES: [] });
  });

  it('opens nothing when she cancelled or the label was refused', async () => {
    newBottle.mockRejectedValue(undefined);
    await plus();
    expect(opened).toEqual([]);
  });

  it('asks for one bottle however often "+" is tapped while the scanner is open', async () => {
    let scanned!: (bottle: object) => void;
    newBottle.mockImplementation(() => new Promise((resolve) => (scanned = resolve)));
    const screen = dashboard();
    const taps = [screen.plus(), screen.plus()];
    scanned({ SUBID: 10601 });
    await Promise.all(taps);
    expect(newBottle).toHaveBeenCalledTimes(1);
    expect(opened).toHaveLength(1);
  });

  it('while her timer is on, opens the session she left with it again, without a scan', async () => {
    const session = TestBed.inject(SessionProvider);
    session.setUserName('13125550101');
    session.setHospitalID('H1');
    session.setSignedIn(true);
    const timer = TestBed.inject(PumpingTimerProvider);
    timer.start();
    const left: PumpingLogRecord = {
      LID: 5,
      START_TIME: 5,
      BREAST_SIDE: 'LEFT',
      IS_NEW: true,
      BOTTLES: [{ SUBID: 10601, QUANTITY_VALUE: 75 }],
    };
    timer.keepSession(left);
    await plus();
    expect(newBottle).not.toHaveBeenCalled();
    expect(opened).toEqual([left]);

    timer.reset();
    newBottle.mockResolvedValue({ SUBID: 10602, START_TIME: 1 });
    await plus();
    expect(opened[1].BOTTLES).toEqual([{ SUBID: 10602, START_TIME: 1 }]);
  });
});
