import { DestroyRef, ElementRef, afterNextRender, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { BROADCAST } from '../../providers/constants';
import { EventsProvider } from '../../providers/events';

export interface ModalClosing {
  /** Closes the modal once, without asking. */
  close(): void;
  readonly closed: () => boolean;
}

/**
 * How the modal screen goes: by `close`, by "removeModal" (a logout), or by Esc and the phone's
 * back button, which ask `mayLeave` first, as DISMISS does. Called while the screen is created.
 */
export function modalClosing(mayLeave: () => Promise<boolean>): ModalClosing {
  const modals = inject(ModalController);
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  let closed = false;
  const closing: ModalClosing = {
    close: () => {
      if (closed) {
        return;
      }
      closed = true;
      void modals.dismiss().catch(() => undefined);
    },
    closed: () => closed,
  };
  inject(EventsProvider).subscribe(BROADCAST.REMOVE_MODAL, closing.close, inject(DestroyRef));
  afterNextRender(() => {
    const modal = host.closest('ion-modal');
    if (modal) {
      modal.canDismiss = mayLeave;
    }
  });
  return closing;
}
