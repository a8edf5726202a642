import type { AccountRole } from '../../src/seed/accounts.ts';
import { startTestServer, type Account, type Session, type TestServer } from './test-server.ts';

/** The file's server, and Maya signed in on it. */
export async function startWithMaya(): Promise<{ server: TestServer; maya: Session }> {
  const server = await startTestServer();
  return { server, maya: await server.login('north', 'regular') };
}

/** The demo data back as seeded, its limits cleared with it. */
export async function resetDemo(server: TestServer): Promise<void> {
  const answer = await server.post('/admin/reset', {});
  if (answer.status !== 200) throw new Error(`the reset failed: ${answer.text}`);
}

/** The seed back, and Maya signed in afresh on it. */
export async function resetWithMaya(server: TestServer): Promise<Session> {
  await resetDemo(server);
  return server.login('north', 'regular');
}

/** The file's server, and one of its demo accounts, not signed in. */
export async function startWithAccount(
  hospital: string,
  role: AccountRole,
): Promise<{ server: TestServer; account: Account }> {
  const server = await startTestServer();
  return { server, account: server.account(hospital, role) };
}
