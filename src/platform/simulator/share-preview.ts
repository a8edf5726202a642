import { SIMULATOR_MARKER } from './simulator-marker';

/** What the demo's sharing sheet shows of a share: its words, and its picture or file name. */
export interface SharePreview {
  subject: string;
  message: string;
  image?: string;
  fileName?: string;
}

let previewCount = 0;

/**
 * Shows what is being shared in a small modal sheet, as a phone's sharing sheet would, so that a
 * person trying the demo sees that something was shared. Resolves once the sheet is closed.
 */
export function showSharePreview(doc: Document, preview: SharePreview): Promise<void> {
  const id = `${SIMULATOR_MARKER}-share-${++previewCount}`;
  const dialog = doc.createElement('dialog');
  dialog.className = `${SIMULATOR_MARKER}-dialog ${SIMULATOR_MARKER}-share`;
  dialog.setAttribute('aria-labelledby', `${id}-title`);
  dialog.style.cssText =
    'max-width: 20rem; font: inherit; color: #222; background: #fff; overflow-wrap: anywhere;';

  const title = doc.createElement('h2');
  title.id = `${id}-title`;
  title.textContent = 'Share';
  dialog.append(title);
  if (preview.image) {
    const picture = doc.createElement('img');
    picture.src = preview.image;
    picture.alt = 'Shared picture';
    picture.style.cssText = 'display: block; max-width: 100%; max-height: 12rem;';
    dialog.append(picture);
  }
  // Text only: what is shared may hold markup, and the sheet shows it as it would be sent.
  for (const line of [preview.fileName, preview.subject, preview.message]) {
    if (line) {
      const paragraph = doc.createElement('p');
      paragraph.textContent = line;
      dialog.append(paragraph);
    }
  }
  const close = doc.createElement('button');
  close.type = 'button';
  close.textContent = 'Close';
  close.style.cssText = 'min-width: 44px; min-height: 44px;';
  dialog.append(close);

  return new Promise((resolve) => {
    close.addEventListener('click', () => dialog.close());
    // Escape closes it too.
    dialog.addEventListener('close', () => {
      dialog.remove();
      resolve();
    });
    doc.body.append(dialog);
    dialog.showModal();
    close.focus();
  });
}
