/*
 * Opens the action sheet of chooseOne in the test document, with Ionic's own controller, and
 * checks its accessible roles, its first focus and the value each way of closing it gives. The
 * helper hands back a sheet that is already shown while its answer is still pending, so a test has
 * to close the sheet before that answer settles.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IONIC_CONFIG } from '../app/app.module';
import { OverlaysProvider } from './overlays';

describe('OverlaysProvider.chooseOne with the real action sheet', () => {
  beforeEach(() => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideIonicAngular(IONIC_CONFIG)] });
  });

  // A leftover sheet would come first in the document, and the next test's querySelector would
  // find it instead of its own.
  afterEach(() => document.querySelectorAll('ion-action-sheet').forEach((sheet) => sheet.remove()));

  async function opened(checked: number) {
    // A tap on a sheet that is still coming in does nothing: the cases tap once it is shown.
    const presented = new Promise<void>((resolve) =>
      document.addEventListener('ionActionSheetDidPresent', () => resolve(), { once: true }),
    );
    // Not awaited here: chooseOne settles only after the sheet is dismissed, so waiting at this
    // point would hang.
    const answer = TestBed.inject(OverlaysProvider).chooseOne(
      'Hospital',
      ['Northgate', 'Southbank'],
      checked,
      'Cancelar',
    );
    await presented;
    const sheet = document.querySelector('ion-action-sheet')!;
    expect(sheet.querySelectorAll('button')).toHaveLength(3);
    const button = (text: string) =>
      [...sheet.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;
    // The pending answer travels inside an object, because an async function that returned the
    // promise itself would wait for it to settle.
    return { answer, sheet, button };
  }

  it('is named, reads the choices out as radio buttons, the given one checked and focused, and Cancel beside them', async () => {
    const { sheet, button } = await opened(1);
    expect(sheet.getAttribute('aria-label')).toBe('Hospital');
    const roles = [...sheet.querySelectorAll('button')].map((b) => [
      b.textContent?.trim(),
      b.getAttribute('role'),
      b.getAttribute('aria-checked'),
    ]);
    expect(roles).toEqual([
      ['Northgate', 'radio', 'false'],
      ['Southbank', 'radio', 'true'],
      ['Cancelar', null, null],
    ]);
    // The keyboard starts on the checked choice once the sheet is shown.
    await vi.waitFor(() => expect(document.activeElement).toBe(button('Southbank')));
    button('Cancelar').click();
  });

  it.each<
    [
      string,
      (sheet: HTMLIonActionSheetElement, tap: (text: string) => void) => void,
      number | undefined,
    ]
  >([
    ['a choice', (_, tap) => tap('Northgate'), 0],
    ['the checked choice', (_, tap) => tap('Southbank'), 1],
    ['Cancel', (_, tap) => tap('Cancelar'), undefined],
    ['a tap outside the sheet', (sheet) => void sheet.dismiss(undefined, 'backdrop'), undefined],
  ])('settles with what she tapped: %s', async (_, act, expected) => {
    // Index 1 starts checked, so the 0 expected for Northgate can come only from the tap.
    const { answer, sheet, button } = await opened(1);
    act(sheet as HTMLIonActionSheetElement, (text) => button(text).click());
    await expect(answer).resolves.toBe(expected);
  });
});
