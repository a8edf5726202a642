// The one rule for the fields she types on a bottle: what a typed text is, and when it is a number.

/**
 * Digits only, not empty, and small enough to be kept exactly: the one rule for both typed
 * fields, on the card and at SAVE.
 */
export function isDigitsOnly(value: unknown): boolean {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value >= 0;
  }
  return typeof value === 'string' && /^\d+$/.test(value) && Number.isSafeInteger(Number(value));
}

/** What is typed goes into the record as a number when it is one, else as typed, so the checks see it. */
export function typedValue(text: string): number | string | null {
  if (text === '') {
    return null;
  }
  const value = Number(text);
  return /^\d+$/.test(text) && Number.isSafeInteger(value) ? value : text;
}
