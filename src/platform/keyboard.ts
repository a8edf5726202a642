import { Unsubscribe } from './listener-set';

/** The phone's on-screen keyboard. Where there is none, its events never come. */
export abstract class Keyboard {
  abstract readonly available: boolean;
  /** Called as the keyboard opens, with its height in px. */
  abstract onShow(listener: (heightPx: number) => void): Unsubscribe;
  /** Called as the keyboard closes. */
  abstract onHide(listener: () => void): Unsubscribe;
}
