/** jsdom has the dialog element but not its modal behaviour. */
export function polyfillDialog(): void {
  HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  HTMLDialogElement.prototype.close = function (this: HTMLDialogElement, value?: string) {
    if (value !== undefined) {
      this.returnValue = value;
    }
    this.removeAttribute('open');
    this.dispatchEvent(new Event('close'));
  };
}

/** A person who closes each dialog as soon as it shows: a share sheet, say. */
export function closeDialogsAsShown(): void {
  polyfillDialog();
  const open = HTMLDialogElement.prototype.showModal;
  HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
    open.call(this);
    queueMicrotask(() => this.close());
  };
}
