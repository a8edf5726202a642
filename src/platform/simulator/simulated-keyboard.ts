/*
 * Relays simulated keyboard events to the app's listeners, passing the height in pixels on show.
 * It does not remember whether the keyboard is open, so repeated show() calls each emit.
 */
import { Injectable } from '@angular/core';
import { Keyboard } from '../keyboard';
import { ListenerSet, Unsubscribe } from '../listener-set';

@Injectable()
export class SimulatedKeyboard extends Keyboard {
  readonly available = true;
  private readonly shows = new ListenerSet<number>();
  private readonly hides = new ListenerSet<void>();

  onShow(listener: (heightPx: number) => void): Unsubscribe {
    return this.shows.add(listener);
  }

  onHide(listener: () => void): Unsubscribe {
    return this.hides.add(listener);
  }

  show(heightPx: number): void {
    this.shows.emit(heightPx);
  }

  hide(): void {
    this.hides.emit();
  }
}
