import { InjectionToken } from '@angular/core';

/** Leaves the page for an address another app handles ("tel:"); a token so tests can watch it. */
export const NAVIGATE_TO = new InjectionToken<(url: string) => void>('NAVIGATE_TO', {
  providedIn: 'root',
  factory: () => (url) => {
    window.location.href = url;
  },
});
