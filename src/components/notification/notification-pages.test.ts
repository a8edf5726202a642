import { NotificationProvider, NotificationPageOptions } from '../../providers/notification';
import { NotificationPages } from './notification-pages';
import { NotificationRecord } from './notification-record';
import { settle } from '../../testing/settle';

function records(count: number, from = 0): NotificationRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    NID: from + i,
    NOID: from + i,
    NOTIFICATION_TYPE: 'INFO',
    DATA: `message ${from + i}`,
    DATE: 1_700_000_000_000,
  }));
}

/** The service's page request, answered when the test says so. */
function fakeService() {
  const calls: {
    options: NotificationPageOptions;
    answer: (page: unknown) => void;
    fail: () => void;
  }[] = [];
  const service = {
    getNotifications: vi.fn(
      (options: NotificationPageOptions) =>
        new Promise((resolve, reject) =>
          calls.push({ options, answer: resolve, fail: () => reject(new Error('failed')) }),
        ),
    ),
    updateUnseenNotificationCount: vi.fn(async () => undefined),
  };
  return { service, calls };
}
describe('NotificationPages', () => {
  let calls: ReturnType<typeof fakeService>['calls'];
  let service: ReturnType<typeof fakeService>['service'];
  let pages: NotificationPages;
  let failed: ReturnType<typeof vi.fn<(failure: unknown, isBackground: boolean) => void>>;

  beforeEach(() => {
    failed = vi.fn<(failure: unknown, isBackground: boolean) => void>();
    ({ service, calls } = fakeService());
    pages = new NotificationPages(service as unknown as NotificationProvider, {
      limit: 10,
      galleryMode: false,
      moreAtFirst: true,
      prepare: (page) => page,
      failed,
    });
  });

  it('pages by the limit: a full page keeps the loader, the empty next one removes it', async () => {
    const first = pages.load({ offset: 0, isBackgroundRequest: false });
    calls[0].answer(records(10));
    expect(await first).toBe(true);
    expect(pages.isMoreNotificationsAvailable()).toBe(true);

    const next = pages.load();
    expect(calls[1].options).toEqual({
      limit: 10,
      offset: 10,
      galleryMode: false,
      isBackgroundRequest: true,
    });
    calls[1].answer([]);
    await next;
    expect(pages.notifications()).toHaveLength(10);
    expect(pages.isMoreNotificationsAvailable()).toBe(false);
    expect(service.updateUnseenNotificationCount).toHaveBeenCalledTimes(2);
  });

  it('pages by what the server delivered: a record it skips does not shift the next offset', async () => {
    const first = pages.load({ offset: 0, isBackgroundRequest: false });
    const withOdd: unknown[] = records(9);
    withOdd.splice(4, 0, { NID: 99, NOID: 99, DATA: 'no type' });
    calls[0].answer(withOdd);
    await first;
    expect(pages.notifications()).toHaveLength(9);
    expect(pages.isMoreNotificationsAvailable()).toBe(true);

    const next = pages.load();
    expect(calls[1].options.offset).toBe(10);
    calls[1].answer(records(10, 10));
    await next;
    const third = pages.load();
    expect(calls[2].options.offset).toBe(20);
    calls[2].answer([]);
    await third;
    const shown = pages.notifications().map((r) => r.NOID);
    expect(new Set(shown).size).toBe(shown.length);
  });

  it('a short first page leaves no loader', async () => {
    const first = pages.load({ offset: 0, isBackgroundRequest: false });
    calls[0].answer(records(4));
    await first;
    expect(pages.notifications()).toHaveLength(4);
    expect(pages.isMoreNotificationsAvailable()).toBe(false);
  });

  it('the loader reached twice while a page is on its way sends one request', async () => {
    const first = pages.load({ offset: 0, isBackgroundRequest: false });
    calls[0].answer(records(10));
    await first;
    const indicator = { complete: vi.fn() };
    const one = pages.load(undefined, indicator);
    const two = pages.load(undefined, indicator);
    expect(await two).toBe(false);
    expect(service.getNotifications).toHaveBeenCalledTimes(2);
    calls[1].answer(records(10, 10));
    await one;
    expect(pages.notifications().map((r) => r.NOID)).toEqual([...Array(20).keys()]);
    expect(indicator.complete).toHaveBeenCalledTimes(2);
  });

  it('after a failure the loader goes, the list stays, and only a reload goes through', async () => {
    const first = pages.load({ offset: 0, isBackgroundRequest: false });
    calls[0].answer(records(10));
    await first;
    const refresher = { complete: vi.fn() };
    const failing = pages.load(undefined, refresher);
    calls[1].fail();
    expect(await failing).toBe(false);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(pages.notifications()).toHaveLength(10);
    expect(pages.isMoreNotificationsAvailable()).toBe(false);
    expect(service.updateUnseenNotificationCount).toHaveBeenCalledTimes(1);
    // The page she scrolled to is told of, by its caller: the request layer tells no background one.
    expect(failed).toHaveBeenCalledExactlyOnceWith(expect.any(Error), true);

    expect(await pages.load()).toBe(false);
    expect(service.getNotifications).toHaveBeenCalledTimes(2);

    const reload = pages.load({ offset: 0, isBackgroundRequest: false });
    calls[2].answer(records(3, 100));
    await reload;
    expect(pages.notifications().map((r) => r.NOID)).toEqual([100, 101, 102]);
  });

  it('tells a failure before the first page from one after it, and a reload asks for more again', async () => {
    const first = pages.load({ offset: 0, isBackgroundRequest: false });
    expect(pages.loading()).toBe(true);
    calls[0].fail();
    await first;
    expect([pages.failed(), pages.answered(), pages.loading()]).toEqual([true, false, false]);

    const retry = pages.reload();
    expect(pages.isMoreNotificationsAvailable()).toBe(true);
    expect(calls[1].options).toMatchObject({ offset: 0, isBackgroundRequest: false });
    calls[1].answer(records(10));
    await retry;
    expect([pages.failed(), pages.answered()]).toEqual([false, true]);

    const later = pages.load();
    calls[2].fail();
    await later;
    expect([pages.failed(), pages.answered()]).toEqual([true, true]);
    expect(pages.notifications()).toHaveLength(10);
  });

  it('a reload is never held back, and a page it overtook does not land on the new list', async () => {
    const first = pages.load({ offset: 0, isBackgroundRequest: false });
    calls[0].answer(records(10));
    await first;
    const append = pages.load();
    const reload = pages.load({ offset: 0, isBackgroundRequest: false });
    expect(service.getNotifications).toHaveBeenCalledTimes(3);
    calls[2].answer(records(10, 50));
    await reload;
    calls[1].answer(records(10, 10));
    expect(await append).toBe(false);
    await settle();
    expect(pages.notifications().map((r) => r.NOID)).toEqual(records(10, 50).map((r) => r.NOID));
    const next = pages.load();
    expect(calls[3].options.offset).toBe(10);
    calls[3].answer([]);
    await next;
  });

  it('an answer that is not a list adds nothing and ends the paging', async () => {
    const first = pages.load({ offset: 0, isBackgroundRequest: false });
    calls[0].answer({ unexpected: true });
    await first;
    expect(pages.notifications()).toEqual([]);
    expect(pages.isMoreNotificationsAvailable()).toBe(false);
  });

  it('marks every unseen record seen at one time, on the app copy only; a seen one keeps its time', async () => {
    const load = pages.load({ offset: 0, isBackgroundRequest: false });
    calls[0].answer([...records(2), { ...records(1, 2)[0], DATE_SEEN: 5 }]);
    await load;
    pages.markAllSeen(9);
    expect(pages.notifications().map((record) => record.DATE_SEEN)).toEqual([9, 9, 5]);
    expect(service.getNotifications).toHaveBeenCalledTimes(1);
  });

  it('holds copies that nothing can change: not the answer it came from, not a view', async () => {
    const answer = records(1);
    const load = pages.load({ offset: 0, isBackgroundRequest: false });
    calls[0].answer(answer);
    await load;
    answer[0].DATA = 'changed in the answer';
    const [held] = pages.notifications();
    expect(held.DATA).toBe('message 0');
    expect(() => (held.DATA = 'changed by a view')).toThrow(TypeError);
    pages.update((all) => all.map((record) => ({ ...record, DATE_SEEN: 9 })));
    expect(Object.isFrozen(pages.notifications()[0])).toBe(true);
  });
});
