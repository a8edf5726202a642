import { KeyValueStorage } from '../platform/key-value-storage';

/** What the phone keeps in the clear of the quick unlock: which check opens it, and the misses. */
export interface QuickUnlockState {
  guard: 'pin' | 'biometrics';
  wrongPins: number;
}

export const QUICK_UNLOCK_KEY = 'QUICK_UNLOCK';

/**
 * The kept unlock, read without waiting: the first screen is chosen from it. A store that
 * cannot be read keeps none.
 */
export function readQuickUnlockState(storage: KeyValueStorage): QuickUnlockState | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(storage.getItem(QUICK_UNLOCK_KEY) ?? 'null');
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) {
    return null;
  }
  const { guard, wrongPins } = parsed as Partial<QuickUnlockState>;
  return (guard === 'pin' || guard === 'biometrics') && typeof wrongPins === 'number'
    ? { guard, wrongPins }
    : null;
}
