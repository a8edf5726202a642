import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { chatChannel } from '../support/chat.ts';
import { tally } from '../support/tally.ts';
import { startTestServer, type Session, type TestServer } from '../support/test-server.ts';

const attempt = tally('logout and held polls');

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());
beforeEach(async () => {
  await server.post('/admin/reset', {});
});

interface PollAnswer {
  status: number;
  body: { m?: { d: unknown }[] };
}

/** A long-poll of her chat with the session's key, held by the relay once it has arrived. */
async function heldPoll(session: Session): Promise<{ answer: Promise<PollAnswer> }> {
  const sub = session.record.APP_CONFIG.PUBNUB_SUBSCRIBE_KEY as string;
  const auth = `auth=${encodeURIComponent(session.record.APP_CONFIG.PUBNUB_AUTH_KEY)}`;
  const path = `${server.base}/v2/subscribe/${sub}/${encodeURIComponent(chatChannel(session))}/0`;
  const handshake = (await (await fetch(`${path}?${auth}`)).json()) as { t: { t: string } };
  const arrived = new Promise<void>((resolve) =>
    server.app.server.once('request', () => resolve()),
  );
  const answer = fetch(`${path}?tt=${handshake.t.t}&tr=1&${auth}`).then(async (response) => ({
    status: response.status,
    body: (await response.json()) as PollAnswer['body'],
  }));
  await arrived;
  // Wrapped, so that awaiting the hold does not wait for its answer.
  return { answer };
}

it("ends the held poll of the ended chat key at once, and another session's poll gets the next message", () =>
  attempt(async () => {
    const ending = await server.login('north', 'regular');
    const staying = await server.login('north', 'regular');
    const endingPoll = await heldPoll(ending);
    const stayingPoll = await heldPoll(staying);

    expect((await ending.call('Patient/logout')).json).toEqual([{ STATUS: true }]);
    const ended = await endingPoll.answer;
    expect(ended.status).toBe(403);
    expect(ended.body.m).toBeUndefined();

    await server.post('/admin/care-team/chat-messages', {
      hospital: 'north',
      username: ending.username,
      text: 'Sent after her logout',
    });
    const live = await stayingPoll.answer;
    expect(live.status).toBe(200);
    expect(live.body.m).toHaveLength(1);
  }));
