import { SETTINGS } from '../env/env';

/**
 * The one debug-log function. Callers pass plain facts only: never tokens, passwords,
 * one-time codes, cipher keys or message texts.
 */
export function debugLog(...parts: unknown[]): void {
  if (SETTINGS.DEBUG_LOG) {
    console.debug(...parts);
  }
}
