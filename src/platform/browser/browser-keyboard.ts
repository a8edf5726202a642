import { Injectable } from '@angular/core';
import { Keyboard } from '../keyboard';
import { NO_SUBSCRIPTION, Unsubscribe } from '../listener-set';

/** A browser resizes the page for its keyboard itself and reports nothing. */
@Injectable()
export class BrowserKeyboard extends Keyboard {
  readonly available = false;

  onShow(): Unsubscribe {
    return NO_SUBSCRIPTION;
  }

  onHide(): Unsubscribe {
    return NO_SUBSCRIPTION;
  }
}
