import { Injectable, inject } from '@angular/core';
import { NAVIGATE_TO } from '../navigate-to';
import { NotAWebAddressError, SystemBrowser, isWebAddress, telAddress } from '../system-browser';

/** A new tab that cannot reach back into the app; "tel:" goes to the system's phone handler. */
@Injectable()
export class BrowserSystemBrowser extends SystemBrowser {
  private readonly navigate = inject(NAVIGATE_TO);

  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) {
      throw new NotAWebAddressError();
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  }

  async dial(phoneNumber: string): Promise<void> {
    this.navigate(telAddress(phoneNumber));
  }
}
