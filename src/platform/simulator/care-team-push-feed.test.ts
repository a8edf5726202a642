/*
 * Runs the push feed against a stubbed `fetch` and fake timers, and watches what comes out of the
 * simulated push plugin. Each test starts the feed, moves the clock by whole intervals, then
 * compares the requests made and the pushes delivered.
 */
import { TestBed } from '@angular/core/testing';
import { PushData, PushMessaging } from '../push-messaging';
import { CareTeamPushFeed, PUSH_FEED_INTERVAL_MS } from './care-team-push-feed';
import { SIMULATOR_PROVIDERS } from './simulator-providers';

describe('CareTeamPushFeed', () => {
  let answers: { status: number; body: unknown }[];
  let asked: { url: string; headers: unknown }[];
  let delivered: PushData[];

  beforeEach(() => {
    vi.useFakeTimers();
    answers = [];
    asked = [];
    delivered = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        asked.push({ url, headers: init.headers });
        // Once the queued answers run out, each further round gets an empty list.
        const answer = answers.shift() ?? { status: 200, body: { pushes: [] } };
        return new Response(JSON.stringify(answer.body), { status: answer.status });
      }),
    );
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [...SIMULATOR_PROVIDERS] });
    TestBed.inject(PushMessaging).onNotification((data) => delivered.push(data));
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const feed = () => TestBed.inject(CareTeamPushFeed);

  it('delivers what the care team sent this phone, through the push plugin, round after round', async () => {
    answers.push(
      { status: 200, body: { pushes: [{ NOTIFICATION_TYPE: 'INFO', NOID: 7 }] } },
      { status: 503, body: { error: 'restarting' } },
      { status: 200, body: { pushes: [{ NOTIFICATION_TYPE: 'IMAGE', NOID: 8 }, 'odd'] } },
    );
    feed().start('/admin/pushes/');
    // The second start must be ignored; a second timer chain would add requests to the three
    // expected.
    feed().start('/admin/pushes/');
    // The async variant also lets promises settle between timers, which matters because the next
    // timer is set after the previous request has finished.
    await vi.advanceTimersByTimeAsync(PUSH_FEED_INTERVAL_MS * 3);
    expect(asked).toEqual(
      Array(3).fill({
        url: '/admin/pushes/device-simulator-push-token',
        headers: { 'x-nuvella-admin': '1' },
      }),
    );
    // The 503 round delivers nothing and does not end the polling, and the string "odd" is dropped
    // because it is not an object.
    expect(delivered).toEqual([
      { NOTIFICATION_TYPE: 'INFO', NOID: 7 },
      { NOTIFICATION_TYPE: 'IMAGE', NOID: 8 },
    ]);
  });

  it('asks nothing without a feed, as outside the demo and test builds', async () => {
    feed().start(null);
    await vi.advanceTimersByTimeAsync(PUSH_FEED_INTERVAL_MS * 3);
    expect(asked).toEqual([]);
  });

  it('stops asking when the app goes', async () => {
    feed().start('/admin/pushes/');
    await vi.advanceTimersByTimeAsync(PUSH_FEED_INTERVAL_MS);
    // Destroys the injector, which runs the feed's destroy hook and clears the pending timer.
    TestBed.resetTestingModule();
    await vi.advanceTimersByTimeAsync(PUSH_FEED_INTERVAL_MS * 3);
    expect(asked).toHaveLength(1);
  });
});
