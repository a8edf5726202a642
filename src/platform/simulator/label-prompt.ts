import { SIMULATOR_MARKER } from './simulator-marker';

let promptCount = 0;

/**
 * Asks a person for a label's text in a small modal dialog, so that the demo can be scanned by
 * hand. Resolves with the text, or null when the person cancels (Cancel or Escape).
 */
export function promptForLabel(doc: Document): Promise<string | null> {
  const id = `${SIMULATOR_MARKER}-scan-${++promptCount}`;
  const dialog = doc.createElement('dialog');
  dialog.className = `${SIMULATOR_MARKER}-dialog`;
  dialog.setAttribute('aria-labelledby', `${id}-title`);
  dialog.innerHTML = `
    <form method="dialog">
      <h2 id="${id}-title">Scan a bottle label</h2>
      <label for="${id}-text">Label text</label>
      <input id="${id}-text" name="label" required autocomplete="off" />
      <div>
        <button type="submit" value="ok">OK</button>
        <button type="button" value="cancel">Cancel</button>
      </div>
    </form>`;
  dialog.style.cssText = 'max-width: 20rem; font: inherit; color: #222; background: #fff;';
  const form = dialog.querySelector('form') as HTMLFormElement;
  const input = dialog.querySelector('input') as HTMLInputElement;
  const cancel = dialog.querySelector('button[type="button"]') as HTMLButtonElement;

  return new Promise((resolve) => {
    // Submitting (OK or Enter) needs a text: `required` keeps an empty field from submitting.
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      dialog.close('ok');
    });
    cancel.addEventListener('click', () => dialog.close('cancel'));
    dialog.addEventListener('close', () => {
      resolve(dialog.returnValue === 'ok' ? input.value : null);
      dialog.remove();
    });
    doc.body.append(dialog);
    dialog.showModal();
    input.focus();
  });
}
