import { TestBed } from '@angular/core/testing';
import { polyfillDialog } from '../../testing/dialog-polyfill';
import { ShareSheet } from '../share-sheet';
import { SIMULATOR_PROVIDERS } from './simulator-providers';

const IMAGE = 'data:image/png;base64,iVBORw0KGgo=';

describe("the demo's sharing sheet", () => {
  let sheet: ShareSheet;

  beforeAll(polyfillDialog);

  beforeEach(() => {
    document.body.replaceChildren();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: SIMULATOR_PROVIDERS });
    sheet = TestBed.inject(ShareSheet);
  });

  afterEach(() => delete window.deviceSimulator);

  const openSheet = () => document.querySelector<HTMLDialogElement>('dialog');
  const closeButton = () =>
    [...openSheet()!.querySelectorAll('button')].find((b) => b.textContent === 'Close')!;

  it.each([
    [
      'a picture',
      () => sheet.share({ message: 'Her first <b>bath</b>', subject: '', image: IMAGE }),
      ['Share', 'Her first <b>bath</b>', 'Close'],
    ],
    [
      'a file',
      () =>
        sheet.shareFile({
          name: 'pumping-history-2026-03-02.csv',
          mimeType: 'text/csv',
          text: 'Date,Time',
          subject: 'My pumping history',
        }),
      ['Share', 'pumping-history-2026-03-02.csv', 'My pumping history', 'Close'],
    ],
  ])('shows %s in a labelled sheet that stays until she closes it', async (_, share, lines) => {
    let closed = false;
    const sharing = share().then(() => (closed = true));
    await Promise.resolve();

    const shown = openSheet()!;
    expect(shown.open).toBe(true);
    expect(document.getElementById(shown.getAttribute('aria-labelledby')!)?.textContent).toBe(
      'Share',
    );
    expect([...shown.children].map((child) => child.textContent).filter(Boolean)).toEqual(lines);
    // Markup in what is shared is shown as its text, never run.
    expect(shown.querySelector('b')).toBeNull();
    await Promise.resolve();
    expect(closed).toBe(false);

    closeButton().click();
    await sharing;
    expect(openSheet()).toBeNull();
  });

  it('shows the shared picture itself', async () => {
    const sharing = sheet.share({ message: 'Nuvella', subject: '', image: IMAGE });
    await Promise.resolve();
    expect(openSheet()!.querySelector('img')!.getAttribute('src')).toBe(IMAGE);
    closeButton().click();
    await sharing;
  });
});
