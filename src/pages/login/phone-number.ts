/**
 * The phone field holds a number: "0312555010" reads as 312555010, nine digits. Only a whole
 * number of exactly ten digits counts as a phone number.
 */
export function readPhoneNumber(typed: string | number | null | undefined): number | undefined {
  if (typed === null || typed === undefined || String(typed).trim() === '') {
    return undefined;
  }
  const value = Number(typed);
  return Number.isFinite(value) ? value : undefined;
}

export function hasTenDigits(typed: string | number | null | undefined): boolean {
  const value = readPhoneNumber(typed);
  return value !== undefined && /^\d{10}$/.test(String(value));
}

/** The phone number of a remembered user name: its last ten characters, read as an integer. */
export function rememberedPhoneNumber(username: unknown): number | undefined {
  if (typeof username !== 'string' && typeof username !== 'number') {
    return undefined;
  }
  const value = parseInt(String(username).slice(-10), 10);
  return Number.isNaN(value) ? undefined : value;
}
