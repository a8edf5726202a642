import { Injectable, inject } from '@angular/core';
import { Keyboard as CapacitorKeyboardPlugin, KeyboardPlugin } from '@capacitor/keyboard';
import { Keyboard } from '../keyboard';
import { NO_SUBSCRIPTION, Unsubscribe } from '../listener-set';
import { CAPACITOR_RUNTIME, isNativePluginAvailable, pluginToken } from './capacitor-runtime';
import { pluginSubscription } from './plugin-subscription';

export const KEYBOARD_PLUGIN = pluginToken<KeyboardPlugin>(
  'KEYBOARD_PLUGIN',
  () => CapacitorKeyboardPlugin,
);

/** The "will" events, so that the screen moves together with the keyboard. */
@Injectable()
export class CapacitorKeyboard extends Keyboard {
  private readonly plugin = inject(KEYBOARD_PLUGIN)();
  readonly available = isNativePluginAvailable(inject(CAPACITOR_RUNTIME), 'Keyboard');

  onShow(listener: (heightPx: number) => void): Unsubscribe {
    if (!this.available) {
      return NO_SUBSCRIPTION;
    }
    return pluginSubscription(
      'keyboardWillShow',
      this.plugin.addListener('keyboardWillShow', (info) => listener(info.keyboardHeight)),
    );
  }

  onHide(listener: () => void): Unsubscribe {
    if (!this.available) {
      return NO_SUBSCRIPTION;
    }
    return pluginSubscription(
      'keyboardWillHide',
      this.plugin.addListener('keyboardWillHide', () => listener()),
    );
  }
}
