import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { SessionProvider } from '../providers/session';
import { UtilsProvider } from '../providers/utils';

/** The test hospital's id, which every request she sends carries. */
export const TEST_HID = 'H1';

/** She is signed in at the test hospital at `server`, as the request layer reads her session. */
export function signInAtTestHospital(
  server: string,
  { name = 'N', mid = 7, token = 'token' }: { name?: string; mid?: number; token?: string } = {},
): void {
  const session = TestBed.inject(SessionProvider);
  session.setSelectedHospital({ KEY: 'ENV_N', SERVER_URL: server, NAME: name, HID: TEST_HID });
  session.setUserID(mid);
  session.setSessionToken(token);
}

/** The toasts shown from now on, in order, instead of on the screen. */
export function recordToasts(): string[] {
  const toasts: string[] = [];
  vi.spyOn(TestBed.inject(UtilsProvider), 'showToast').mockImplementation(
    (text: string) => void toasts.push(text),
  );
  return toasts;
}
