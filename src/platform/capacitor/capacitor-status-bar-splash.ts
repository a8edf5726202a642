import { Injectable, inject } from '@angular/core';
import { SplashScreen, SplashScreenPlugin } from '@capacitor/splash-screen';
import { StatusBar, StatusBarPlugin } from '@capacitor/status-bar';
import { rejectUnavailable } from '../facility-unavailable-error';
import { StatusBarAndSplash } from '../status-bar-splash';
import { CAPACITOR_RUNTIME, isNativePluginAvailable, pluginToken } from './capacitor-runtime';

export const STATUS_BAR_PLUGIN = pluginToken<StatusBarPlugin>('STATUS_BAR_PLUGIN', () => StatusBar);

export const SPLASH_SCREEN_PLUGIN = pluginToken<SplashScreenPlugin>(
  'SPLASH_SCREEN_PLUGIN',
  () => SplashScreen,
);

@Injectable()
export class CapacitorStatusBarAndSplash extends StatusBarAndSplash {
  private readonly statusBar = inject(STATUS_BAR_PLUGIN)();
  private readonly splash = inject(SPLASH_SCREEN_PLUGIN)();
  readonly available = isNativePluginAvailable(inject(CAPACITOR_RUNTIME), 'StatusBar');

  async hideStatusBar(): Promise<void> {
    if (!this.available) {
      return rejectUnavailable('The status bar');
    }
    await this.statusBar.hide();
  }

  async hideSplash(): Promise<void> {
    if (!this.available) {
      return rejectUnavailable('The splash screen');
    }
    await this.splash.hide();
  }
}
