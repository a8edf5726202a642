import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideDeviceFacilities } from '../../platform/device-providers';
import { ShareSheet } from '../../platform/share-sheet';
import { SimulatedShareSheet } from '../../platform/simulator/simulated-share-sheet';
import { PumpingLogRecord } from '../../providers/bottle-record';
import { SessionProvider } from '../../providers/session';
import { UtilsProvider } from '../../providers/utils';
import { closeDialogsAsShown } from '../../testing/dialog-polyfill';
import { pdfTextRuns } from '../../testing/pdf-text';
import { RangeShareButtonComponent } from '../history-share/range-share-button.component';
import { SupplyReportComponent } from './supply-report.component';

const at = (day: number, hour: number) => new Date(2026, 2, day, hour).getTime();
const NOW = at(10, 15);

const log = (start: number, millilitres: number): PumpingLogRecord => ({
  LID: start,
  START_TIME: start,
  IS_NEW: false,
  BOTTLES: [{ QUANTITY_VALUE: millilitres }],
});

// The demo's sharing sheet stays until it is closed: she closes it at once.
beforeAll(closeDialogsAsShown);

describe('SupplyReportComponent', () => {
  let shareSheet: SimulatedShareSheet;
  let sheetChoice: number | undefined;
  let toasts: string[];

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    // A language another file left in the store would name the report in its words.
    localStorage.clear();
    sheetChoice = 0;
    toasts = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideDeviceFacilities()],
    });
    shareSheet = TestBed.inject(ShareSheet) as SimulatedShareSheet;
    const utils = TestBed.inject(UtilsProvider);
    vi.spyOn(utils, 'showActionSheet').mockImplementation(async () => {
      if (sheetChoice === undefined) {
        throw undefined;
      }
      return sheetChoice;
    });
    vi.spyOn(utils, 'showToast').mockImplementation((text) => void toasts.push(text));
    TestBed.inject(SessionProvider).setBabyDOB(at(6, 6));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function tapReport(logs: PumpingLogRecord[]): Promise<void> {
    const fixture = TestBed.createComponent(SupplyReportComponent);
    fixture.componentRef.setInput('logs', logs);
    fixture.detectChanges();
    (fixture.nativeElement.querySelector('.supply-report') as HTMLElement).click();
    const button: RangeShareButtonComponent<unknown, unknown> = fixture.debugElement.query(
      By.directive(RangeShareButtonComponent),
    ).componentInstance;
    await vi.waitUntil(() => !button.busy(), { timeout: 5000 });
  }

  it('shares a one-page PDF of the last 7 days, each day against her unit’s goal', async () => {
    await tapReport([log(at(9, 2), 60), log(at(9, 8), 40), log(at(10, 7), 80)]);
    expect(shareSheet.sharedFiles).toHaveLength(1);
    const [file] = shareSheet.sharedFiles;
    expect(file).toMatchObject({
      name: 'pumping-report-2026-03-10.pdf',
      mimeType: 'application/pdf',
      subject: 'My pumping report',
    });
    const bytes = atob(file.base64!);
    expect(bytes.match(/\/Type \/Page\b/g)).toHaveLength(1);
    const text = pdfTextRuns(bytes);
    // A line wider than the page goes on to the next.
    expect(text.slice(0, 5)).toEqual([
      'Pumping report',
      'Days: 4 Mar - 10 Mar (7)',
      "Your unit's goal: 179 mL, 8 sessions in 24 hours (Usual figures for this day of life, until your care team sets",
      'yours.)',
      'Made with Nuvella on 2026-03-10 15:00',
    ]);
    const rows = text.slice(text.indexOf('10 Mar') - 8 * 6);
    // Before the birth on 6 March there is no day of life.
    expect(rows.slice(0, 8)).toEqual(['4 Mar', '-', '0', '500', '0', '-', '-', 'Not yet']);
    expect(rows.slice(40, 48)).toEqual(['9 Mar', '4', '100', '143', '2', '-', '6 h', 'Yes']);
    expect(rows.slice(48, 56)).toEqual(['10 Mar', '5', '80', '179', '1', '-', '23 h', 'Not yet']);
  });

  it.each([
    ['no session in those days', 0, [log(at(1, 8), 50)], ['No Sessions In These Days']],
    ['a cancel', undefined, [log(at(9, 8), 50)], []],
  ])('shares nothing after %s', async (_, choice, logs, told) => {
    sheetChoice = choice;
    await tapReport(logs);
    expect(shareSheet.sharedFiles).toEqual([]);
    expect(toasts).toEqual(told);
  });
});
