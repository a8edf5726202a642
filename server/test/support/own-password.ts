import type { AccountRole } from '../../src/seed/accounts.ts';
import type { Session, TestServer } from './test-server.ts';

export const OWN_PASSWORD = 'Sunrise#2025';

/** A first-login mother sets her own password with a code, then signs in with it. */
export async function signInWithOwnPassword(
  server: TestServer,
  hospital: string,
  role: AccountRole = 'first-login',
): Promise<Session> {
  const who = server.account(hospital, role);
  await server.api(hospital, 'Patient/OTP/create', { HID: who.hid, USERNAME: who.username });
  const sent = await server.request(`/admin/one-time-codes/${hospital}/${who.username}`);
  const changed = await server.api(hospital, 'Patient/Password/update', {
    HID: who.hid,
    USERNAME: who.username,
    OTP: sent.json.code,
    PASSWORD: OWN_PASSWORD,
  });
  if (changed.json?.[0]?.STATUS !== true) throw new Error(`no new password: ${changed.text}`);
  return server.login(hospital, role, OWN_PASSWORD);
}
