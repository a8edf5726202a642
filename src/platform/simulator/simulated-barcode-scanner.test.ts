import { TestBed } from '@angular/core/testing';
import { BarcodeScanner, BarcodeScannerSettings } from '../barcode-scanner';
import { polyfillDialog } from '../../testing/dialog-polyfill';
import { SIMULATOR_PROVIDERS } from './simulator-providers';

const SETTINGS = { formats: 'QR_CODE, CODE_128' } as BarcodeScannerSettings;

describe('simulated scanner with nothing queued', () => {
  let scanner: BarcodeScanner;

  beforeAll(polyfillDialog);

  beforeEach(() => {
    // An overlay left open by an earlier test would hold the focus that the dialog asks for.
    document.body.replaceChildren();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: SIMULATOR_PROVIDERS });
    scanner = TestBed.inject(BarcodeScanner);
  });

  afterEach(() => {
    document.querySelectorAll('dialog').forEach((dialog) => dialog.remove());
    delete window.deviceSimulator;
  });

  async function openDialog() {
    const result = scanner.scan(SETTINGS);
    await Promise.resolve();
    const dialog = document.querySelector('dialog') as HTMLDialogElement;
    return {
      result,
      dialog,
      input: dialog.querySelector('input') as HTMLInputElement,
      form: dialog.querySelector('form') as HTMLFormElement,
      button: (name: string) =>
        [...dialog.querySelectorAll('button')].find((b) => b.textContent === name) as HTMLElement,
    };
  }

  it('asks for the label text in a labelled modal dialog with the input focused', async () => {
    const { dialog, input } = await openDialog();

    expect(dialog.open).toBe(true);
    const title = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '');
    expect(title?.textContent).toBe('Scan a bottle label');
    expect(document.querySelector(`label[for="${input.id}"]`)?.textContent).toBe('Label text');
    expect(document.activeElement).toBe(input);
  });

  it.each([
    ['OK', (d: Awaited<ReturnType<typeof openDialog>>) => d.button('OK').click()],
    ['Enter', (d: Awaited<ReturnType<typeof openDialog>>) => d.form.requestSubmit()],
  ])('reads the typed text on %s and removes the dialog', async (_, submit) => {
    const opened = await openDialog();
    opened.input.value = 'B-0042';
    submit(opened);

    await expect(opened.result).resolves.toEqual({ text: 'B-0042', cancelled: false });
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('does not submit an empty label', async () => {
    const opened = await openDialog();
    opened.button('OK').click();

    expect(opened.dialog.open).toBe(true);
    opened.button('Cancel').click();
    await opened.result;
  });

  it.each([
    ['Cancel', (d: Awaited<ReturnType<typeof openDialog>>) => d.button('Cancel').click()],
    ['Escape', (d: Awaited<ReturnType<typeof openDialog>>) => d.dialog.close()],
  ])('counts %s as closing the scanner', async (_, dismiss) => {
    const opened = await openDialog();
    opened.input.value = 'typed but not sent';
    dismiss(opened);

    await expect(opened.result).resolves.toEqual({ text: '', cancelled: true });
    expect(document.querySelector('dialog')).toBeNull();
  });
});
