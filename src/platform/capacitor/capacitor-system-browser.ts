import { Injectable, inject } from '@angular/core';
import { Browser, BrowserPlugin } from '@capacitor/browser';
import { NAVIGATE_TO } from '../navigate-to';
import { NotAWebAddressError, SystemBrowser, isWebAddress, telAddress } from '../system-browser';
import { pluginToken } from './capacitor-runtime';

export const BROWSER_PLUGIN = pluginToken<BrowserPlugin>('BROWSER_PLUGIN', () => Browser);

/**
 * The in-app system browser view (Safari View Controller, Custom Tabs), which shows the address.
 * The WebView hands a "tel:" navigation to the dialler.
 */
@Injectable()
export class CapacitorSystemBrowser extends SystemBrowser {
  private readonly plugin = inject(BROWSER_PLUGIN)();
  private readonly navigate = inject(NAVIGATE_TO);

  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) {
      throw new NotAWebAddressError();
    }
    await this.plugin.open({ url });
  }

  async dial(phoneNumber: string): Promise<void> {
    this.navigate(telAddress(phoneNumber));
  }
}
