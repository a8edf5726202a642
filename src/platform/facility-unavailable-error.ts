/**
 * The failure of every waiting operation of a facility this device lacks. Callers test the
 * port's `available` flag first and follow the app's "outside a phone" path.
 */
export class FacilityUnavailableError extends Error {
  override readonly name = 'FacilityUnavailableError';

  constructor(facility: string) {
    super(`${facility} is not available on this device`);
  }
}

export function rejectUnavailable<T>(facility: string): Promise<T> {
  return Promise.reject(new FacilityUnavailableError(facility));
}
