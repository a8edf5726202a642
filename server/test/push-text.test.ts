import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/test-server.ts';

let server: TestServer | undefined;
afterEach(() => server?.stop());

/** Signs Lucia in from her phone in her language; the pushes of one notice and one photo. */
async function pushesSeenBy(env: Record<string, string>, language: string) {
  server = await startTestServer({ env });
  const lucia = server.account('south', 'regular');
  const session = await server.login('south', 'regular');
  await session.call('Patient/update', { PREFERRED_LANGUAGE: language });
  await server.api('south', 'Patient/login', {
    HID: lucia.hid,
    USERNAME: lucia.username,
    PASSWORD: lucia.password,
    DEVICE_ID: 'phone-of-lucia',
  });
  await server.post('/admin/care-team/notifications', {
    hospital: 'south',
    username: lucia.username,
    type: 'INFO',
    body: null,
    data: 'Your baby Ana drank 30 ml',
  });
  await server.post('/admin/care-team/photos', {
    hospital: 'south',
    username: lucia.username,
    caption: 'Ana asleep',
  });
  const { pushes } = (await server.request('/admin/pushes/phone-of-lucia')).json as {
    pushes: { TITLE: string; BODY: string }[];
  };
  return pushes.map(({ TITLE, BODY }) => `${TITLE}: ${BODY}`);
}

describe("a care-team push's lock-screen text", () => {
  it.each([
    ['en', 'You have a new message from the unit'],
    ['es', 'Tiene un mensaje nuevo de la unidad'],
    ['pt', 'Você tem uma nova mensagem da unidade'],
  ])('says nothing private by default, in her language (%s)', async (language, text) => {
    expect(await pushesSeenBy({}, language)).toEqual([`Nuvella: ${text}`, `Nuvella: ${text}`]);
  });

  it('carries the notice and caption where the hospital allows it, and tells the app so', async () => {
    expect(await pushesSeenBy({ PUSH_FULL_TEXT: 'true' }, 'en')).toEqual([
      'Nuvella: Your baby Ana drank 30 ml',
      'Nuvella: Ana asleep',
    ]);
    const session = await server!.login('south', 'regular');
    expect(session.record.APP_CONFIG).toMatchObject({ PUSH_FULL_TEXT: true });
  });
});
