import { Injectable, Injector, inject } from '@angular/core';
import { Location } from '@angular/common';
import { TOAST_MESSAGES } from './constants';

export type ToastPosition = 'top' | 'middle' | 'bottom';

interface ToastRequest {
  message: string;
  position: ToastPosition;
  duration: number;
  /** The address of the screen that asked for it. */
  screen: string;
  /** Its one button, and what a tap on it does. */
  button?: { text: string; tapped: () => void };
}

/**
 * The toasts of the whole app, one at a time. It needs nothing but the screen framework, so that
 * every service can report through it, the store included, while the others are still being made.
 * A toast identical to the one showing (or waiting) is not shown again; one that arrives while
 * another shows waits at most one toast's time, and is dropped when its screen has been left by
 * then. A newer toast takes the place of one still waiting: it is the latest word.
 */
@Injectable({ providedIn: 'root' })
export class ToastProvider {
  private readonly injector = inject(Injector);
  // The address, not the router: the router's title strategy needs the language service.
  private readonly location = inject(Location);
  private showing: ToastRequest | undefined;
  private waiting: ToastRequest | undefined;
  private element: HTMLIonToastElement | undefined;
  private cutShort = false;
  private makeWayTimer: ReturnType<typeof setTimeout> | undefined;
  /** Screens whose form reaches down to where a toast would sit: theirs show at the top. */
  private readonly topScreens = new Map<string, number>();

  show(message: string, position?: ToastPosition, duration?: number): void {
    this.enqueue(message, position, duration);
  }

  /** A toast with one button, shown for `duration`; `tapped` runs when she taps the button. */
  showWithButton(message: string, button: string, duration: number, tapped: () => void): void {
    this.enqueue(message, undefined, duration, { text: button, tapped });
  }

  private enqueue(
    message: string,
    position: ToastPosition | undefined,
    duration: number | undefined,
    button?: ToastRequest['button'],
  ): void {
    if (this.showing?.message === message || this.waiting?.message === message) {
      return;
    }
    const screen = this.location.path();
    const request: ToastRequest = {
      message,
      position: position ?? (this.topScreens.has(screen) ? 'top' : TOAST_MESSAGES.DEFAULT_POSITION),
      duration: duration || TOAST_MESSAGES.DISPLAY_TIME,
      screen,
      button,
    };
    if (!this.showing) {
      void this.present(request);
      return;
    }
    this.waiting = request;
    clearTimeout(this.makeWayTimer);
    this.makeWayTimer = setTimeout(() => this.makeWay(), TOAST_MESSAGES.DISPLAY_TIME);
  }

  /**
   * While the screen at this address is shown, toasts that name no position of their own (the
   * request layer's among them) show at the top. Undone by the function it returns.
   */
  keepAtTop(screen: string): () => void {
    this.topScreens.set(screen, (this.topScreens.get(screen) ?? 0) + 1);
    return () => {
      const left = (this.topScreens.get(screen) ?? 1) - 1;
      if (left > 0) {
        this.topScreens.set(screen, left);
      } else {
        this.topScreens.delete(screen);
      }
    };
  }

  private makeWay(): void {
    this.cutShort = true;
    void this.element?.dismiss();
  }

  private async present(request: ToastRequest): Promise<void> {
    this.showing = request;
    this.cutShort = false;
    try {
      // Loaded with the first toast, so that it stays out of the first bundle.
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this.injector.get(ToastController).create({
        message: request.message,
        position: request.position,
        duration: request.duration,
        buttons: request.button && [{ text: request.button.text, handler: request.button.tapped }],
      });
      this.element = toast;
      await toast.present();
      if (this.cutShort) {
        void toast.dismiss();
      }
      await toast.onDidDismiss();
    } catch {
      // A toast that cannot be shown leaves the way free for the next one.
    }
    this.element = undefined;
    this.showing = undefined;
    clearTimeout(this.makeWayTimer);
    const next = this.waiting;
    this.waiting = undefined;
    if (next && next.screen === this.location.path()) {
      void this.present(next);
    }
  }
}
