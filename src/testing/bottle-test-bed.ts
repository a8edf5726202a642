import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { HospitalConfig, SessionProvider } from '../providers/session';
import { CONFIG, HOUR, PUMPED } from './bottle-test-durations';

/** When the bottle tests run: two hours after the pumping. */
export const TESTS_RUN_AT = PUMPED + 2 * HOUR;

/** Stops the date at a moment and gives the moment back. */
export function stopClockAt(moment: number): number {
  vi.useFakeTimers({ now: moment, toFake: ['Date'] });
  return moment;
}

/** The test bed's session, holding the common home-storage guidance with `changes` made. */
export function guidedSession(changes: HospitalConfig = {}): SessionProvider {
  const session = TestBed.inject(SessionProvider);
  session.setHospitalConfig({ ...CONFIG, ...changes });
  return session;
}
