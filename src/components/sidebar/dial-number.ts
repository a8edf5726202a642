/**
 * The hospital's number as the dialler takes it: "+" and the number. The hospital's configuration
 * gives it as digits; one that already starts with "+" keeps that single "+".
 */
export function hospitalDialNumber(phoneNumber: unknown): string | undefined {
  if (typeof phoneNumber !== 'string' && typeof phoneNumber !== 'number') {
    return undefined;
  }
  const digits = String(phoneNumber).trim().replace(/^\++/, '');
  return digits === '' ? undefined : '+' + digits;
}
