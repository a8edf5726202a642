/*
 * Checks and formats addresses with the helpers of the abstract browser's module, then records
 * them in call order; a refused address rejects and leaves `opened` unchanged.
 */
import { Injectable } from '@angular/core';
import { NotAWebAddressError, SystemBrowser, isWebAddress, telAddress } from '../system-browser';

/** Records instead of leaving the page. */
@Injectable()
export class SimulatedSystemBrowser extends SystemBrowser {
  readonly opened: string[] = [];
  readonly dialled: string[] = [];

  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) {
      throw new NotAWebAddressError();
    }
    this.opened.push(url);
  }

  async dial(phoneNumber: string): Promise<void> {
    this.dialled.push(telAddress(phoneNumber));
  }
}
