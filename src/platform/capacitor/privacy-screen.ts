import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { PrivacyScreen, PrivacyScreenPlugin } from '@capacitor/privacy-screen';
import { debugLog } from '../debug-log';
import { CAPACITOR_RUNTIME, isNativePluginAvailable, pluginToken } from './capacitor-runtime';

export const PRIVACY_SCREEN_PLUGIN = pluginToken<PrivacyScreenPlugin>(
  'PRIVACY_SCREEN_PLUGIN',
  () => PrivacyScreen,
);

/**
 * The app switcher shows the splash screen, never her data: FLAG_SECURE on Android (which also
 * keeps her screens out of screenshots), the launch screen on iOS. The start does not wait for it.
 */
export function providePrivacyScreen(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!isNativePluginAvailable(inject(CAPACITOR_RUNTIME), 'PrivacyScreen')) {
      return;
    }
    inject(PRIVACY_SCREEN_PLUGIN)()
      .enable({ android: { dimBackground: false }, ios: { blurEffect: 'none' } })
      .catch(() => debugLog('[Privacy screen]: could not be turned on.'));
  });
}
