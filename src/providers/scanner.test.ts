import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import {
  BarcodeScanResult,
  BarcodeScanner,
  BarcodeScannerSettings,
} from '../platform/barcode-scanner';
import { KeyValueStorage } from '../platform/key-value-storage';
import { BrowserKeyValueStorage } from '../platform/browser/browser-key-value-storage';
import { LocaleProvider } from './locale';
import { ScannerProvider } from './scanner';
import { ActionSheetButton, UtilsProvider } from './utils';
import { SCANNER_SETTINGS } from '../testing/device-options';

class FakeScanner extends BarcodeScanner {
  available = true;
  scan = vi.fn<(settings: BarcodeScannerSettings) => Promise<BarcodeScanResult>>();
}

interface SheetCall {
  buttons: string[];
  title: string | undefined;
  cancelText: string | undefined;
}

describe('ScannerProvider', () => {
  let scanner: FakeScanner;
  let ready: ReturnType<typeof vi.fn>;
  let sheets: SheetCall[];
  /** What the mother does on the choice sheet: a button index, or cancel (undefined). */
  let choose: number | undefined;
  let service: ScannerProvider;

  beforeEach(() => {
    localStorage.clear();
    scanner = new FakeScanner();
    ready = vi.fn(async () => 'dom');
    sheets = [];
    choose = undefined;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
        { provide: BarcodeScanner, useValue: scanner },
        { provide: Platform, useValue: { ready } },
        {
          provide: UtilsProvider,
          useValue: {
            showActionSheet: async (
              buttons: ActionSheetButton[],
              title?: string,
              cancelText?: string,
            ) => {
              sheets.push({ buttons: buttons.map((button) => button.text), title, cancelText });
              if (choose === undefined) {
                throw undefined;
              }
              return choose;
            },
          },
        },
      ],
    });
    service = TestBed.inject(ScannerProvider);
  });

  it('opens the scanner with the scanner settings once the device is ready, and gives the label text unchanged', async () => {
    let isReady = false;
    ready.mockImplementation(async () => {
      isReady = true;
      return 'dom';
    });
    scanner.scan.mockImplementation(async () => {
      expect(isReady).toBe(true);
      return { text: ' 0042A', cancelled: false };
    });
    await expect(service.scan(true)).resolves.toEqual({ kind: 'LABEL', text: ' 0042A' });
    expect(scanner.scan).toHaveBeenCalledTimes(1);
    expect(scanner.scan).toHaveBeenCalledWith(SCANNER_SETTINGS);
    expect(sheets).toEqual([]);
  });

  describe('the choice sheet when the scanner is closed', () => {
    beforeEach(() => scanner.scan.mockResolvedValue({ text: '', cancelled: true }));

    it.each<[string, boolean, string[]]>([
      ['from the dashboard', true, ['Manually Enter Bottle #', 'Log Session Without Bottles']],
      ['from the new-log screen', false, ['Manually Enter Bottle #']],
    ])('%s lists its buttons and Cancel, without title', async (_, offerEmptyLog, buttons) => {
      await service.scan(offerEmptyLog);
      expect(sheets).toEqual([{ buttons, title: undefined, cancelText: 'Cancel' }]);
    });

    it.each<[string, boolean, number | undefined, string]>([
      ['manual entry', true, 0, 'MANUAL_ENTRY'],
      ['a session without bottles', true, 1, 'EMPTY_LOG'],
      ['Cancel', true, undefined, 'NOTHING'],
      ['manual entry without the empty-log offer', false, 0, 'MANUAL_ENTRY'],
    ])('%s', async (_, offerEmptyLog, chosen, kind) => {
      choose = chosen;
      await expect(service.scan(offerEmptyLog)).resolves.toEqual({ kind });
    });

    it('takes its texts from the language current when it is built', async () => {
      TestBed.inject(LocaleProvider).changeLanguage('es');
      await service.scan(true);
      const spanish = TestBed.inject(LocaleProvider).getStrings().ACTION_SHEET;
      expect(sheets[0]).toEqual({
        buttons: [spanish.BUTTONS.ENTER_MANUALLY, spanish.BUTTONS.LOG_EMPTY_PUMP_SESSION],
        title: undefined,
        cancelText: spanish.OPTIONS.CANCEL,
      });
      expect(sheets[0].buttons[0]).not.toBe('Manually Enter Bottle #');
    });
  });

  it('outside a phone shows the choice sheet at once, without a scanner', async () => {
    scanner.available = false;
    choose = 0;
    await expect(service.scan(false)).resolves.toEqual({ kind: 'MANUAL_ENTRY' });
    expect(scanner.scan).not.toHaveBeenCalled();
    expect(sheets).toHaveLength(1);
  });

  it('a scanner error goes to the debug log and ends in nothing, with no sheet', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    scanner.scan.mockRejectedValue(new Error('User denied access to camera.'));
    await expect(service.scan(true)).resolves.toEqual({ kind: 'NOTHING' });
    expect(sheets).toEqual([]);
    expect(debug.mock.calls.flat().join(' ')).toContain('User denied access to camera.');
    debug.mockRestore();
  });
});
