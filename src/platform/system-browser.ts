/** The phone's own browser (with its location bar) and its dialler. */
export abstract class SystemBrowser {
  /**
   * Opens an http or https address outside the app. Rejects any other address: links come from
   * messages and the server, and a script address must never run.
   */
  abstract open(url: string): Promise<void>;
  /** Opens the dialler on the number through a "tel:" address, the number as given. */
  abstract dial(phoneNumber: string): Promise<void>;
}

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export function telAddress(phoneNumber: string): string {
  return `tel:${phoneNumber.trim()}`;
}

export class NotAWebAddressError extends Error {
  override readonly name = 'NotAWebAddressError';

  constructor() {
    super('Only http and https addresses open in the system browser');
  }
}
