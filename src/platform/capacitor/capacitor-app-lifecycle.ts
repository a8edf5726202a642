import { Injectable, inject } from '@angular/core';
import { App, AppPlugin } from '@capacitor/app';
import { AppLifecycle } from '../app-lifecycle';
import { Unsubscribe } from '../listener-set';
import { pluginSubscription } from './plugin-subscription';
import { pluginToken } from './capacitor-runtime';

export const APP_PLUGIN = pluginToken<AppPlugin>('APP_PLUGIN', () => App);

/** Also serves in a browser, where the plugin reports a page that becomes visible again. */
@Injectable()
export class CapacitorAppLifecycle extends AppLifecycle {
  private readonly plugin = inject(APP_PLUGIN)();

  onResume(listener: () => void): Unsubscribe {
    return pluginSubscription(
      'resume',
      this.plugin.addListener('resume', () => listener()),
    );
  }

  onPause(listener: () => void): Unsubscribe {
    return pluginSubscription(
      'pause',
      this.plugin.addListener('pause', () => listener()),
    );
  }
}
