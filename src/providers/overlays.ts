import { Injectable, Injector, Type, inject } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { OverlayControllers } from './overlay-controllers';
import { PopupOptions } from './popup-options';
import { POP_UP_SCREEN } from './screen-loaders';

export interface ActionSheetButton {
  text: string;
}

export const POPUP_AUTO_CLOSE_MS = 1500;

/** Action sheets and pop-up cards, loaded with their first use to keep them out of the first bundle. */
@Injectable({ providedIn: 'root' })
export class OverlaysProvider {
  private readonly controllers = inject(OverlayControllers);
  private readonly injector = inject(Injector);

  /**
   * Settles with the chosen button's index, with nothing for the single button, and fails
   * when the cancel option is chosen (or the sheet is dismissed by tapping outside it).
   */
  async showActionSheet(
    buttons?: ActionSheetButton[],
    title?: string,
    cancelText?: string,
    singleButtonText?: string,
    warning = false,
  ): Promise<number | undefined> {
    const options = singleButtonText
      ? [{ text: singleButtonText, role: 'single' }]
      : [
          ...(buttons ?? []).map((button, index) => ({ text: button.text, data: index })),
          ...(cancelText ? [{ text: cancelText, role: 'cancel' }] : []),
        ];
    const sheet = await (
      await this.actionSheets()
    ).create({
      header: title,
      buttons: options,
      backdropDismiss: !singleButtonText && !!cancelText,
      cssClass: warning ? 'warningActionSheet' : undefined,
    });
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<number>();
    if (role === 'single') {
      return undefined;
    }
    if (typeof data === 'number' && role !== 'cancel' && role !== 'backdrop') {
      return data;
    }
    throw undefined;
  }

  /**
   * A sheet of choices named `name`, one of them checked, read out as radio buttons: settles with the index of
   * the one she taps, or with nothing when she cancels or taps outside the sheet.
   */
  async chooseOne(
    name: string,
    choices: readonly string[],
    checked: number,
    cancelText: string,
  ): Promise<number | undefined> {
    const sheet = await (
      await this.actionSheets()
    ).create({
      cssClass: 'select-action-sheet',
      // No heading over the choices: the sheet is named for a screen reader alone.
      htmlAttributes: { 'aria-label': name },
      buttons: [
        ...choices.map((text, index) => ({
          text,
          data: index,
          cssClass: 'select-interface-option',
          htmlAttributes: { role: 'radio', 'aria-checked': String(index === checked) },
        })),
        { text: cancelText, role: 'cancel' },
      ],
    });
    // As a list does: the keyboard starts on the checked choice.
    sheet.addEventListener(
      'ionActionSheetDidPresent',
      () => sheet.querySelector<HTMLElement>('[aria-checked="true"]')?.focus(),
      { once: true },
    );
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<number>();
    return typeof data === 'number' && role !== 'cancel' && role !== 'backdrop' ? data : undefined;
  }

  /** Shows a pop-up card; one that is not sticky closes itself after 1500 ms. */
  async createPopUp(popupOptions: PopupOptions): Promise<HTMLIonPopoverElement> {
    const [popovers, component] = await Promise.all([
      this.overlay(() =>
        import('@ionic/angular/popover-controller').then((m) => m.PopoverController),
      ),
      this.injector.get(POP_UP_SCREEN)(),
    ]);
    const card = await popovers.create({
      component,
      componentProps: { popupOptions },
      cssClass: 'nuvella-popup',
      backdropDismiss: !popupOptions.popupIsSticky,
    });
    await card.present();
    if (!popupOptions.popupIsSticky) {
      setTimeout(() => this.closePopUp(card), POPUP_AUTO_CLOSE_MS);
    }
    return card;
  }

  closePopUp(card: HTMLIonPopoverElement): void {
    // A card that is already closed is not in the document any more.
    if (card.isConnected) {
      void card.dismiss();
    }
  }

  private actionSheets(): Promise<ActionSheetController> {
    return this.overlay(() =>
      import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
    );
  }

  private overlay<T>(load: () => Promise<Type<T>>): Promise<T> {
    return this.controllers.get(load);
  }
}
