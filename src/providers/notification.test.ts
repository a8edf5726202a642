import { TestBed } from '@angular/core/testing';
import { AppBadge } from '../platform/app-badge';
import { Unsubscribe } from '../platform/listener-set';
import { PushData, PushMessaging } from '../platform/push-messaging';
import { API_URL, BROADCAST, TEXT_STRINGS } from './constants';
import { EventsProvider } from './events';
import { HttpProvider } from './http';
import { SpanishProvider } from './i18n/spanish';
import { LocaleProvider } from './locale';
import { NotificationProvider, TOKEN_WAIT_MS } from './notification';
import { UtilsProvider } from './utils';
import { settle } from '../testing/settle';

const NOW = 1_700_000_000_000;

/** The plugin as the phone has it: the current token on listening, pushes on demand. */
class FakePush extends PushMessaging {
  available = true;
  token: string | undefined = 'token-1';
  checkPermission = vi.fn<() => Promise<boolean>>(async () => true);
  requestPermission = vi.fn<() => Promise<boolean>>(async () => true);
  readonly tokenListeners = new Set<(token: string) => void>();
  readonly pushListeners = new Set<(data: PushData) => void>();

  initialize(): void {
    // The web module is not part of these rules.
  }

  onToken(listener: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    queueMicrotask(() => {
      if (this.tokenListeners.has(listener) && this.token) {
        listener(this.token);
      }
    });
    return () => this.tokenListeners.delete(listener);
  }

  onNotification(listener: (data: PushData) => void): Unsubscribe {
    this.pushListeners.add(listener);
    return () => this.pushListeners.delete(listener);
  }

  refreshToken(token: string): void {
    this.token = token;
    this.tokenListeners.forEach((listener) => listener(token));
  }

  deliver(data: PushData): void {
    this.pushListeners.forEach((listener) => listener(data));
  }
}

/** Lets every pending plugin answer and request settle. */
describe('NotificationProvider', () => {
  let service: NotificationProvider;
  let push: FakePush;
  let badge: { available: boolean; set: ReturnType<typeof vi.fn> };
  let sendRequest: ReturnType<typeof vi.fn>;
  let showToast: ReturnType<typeof vi.fn>;
  let published: unknown[][];
  let debugLines: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    push = new FakePush();
    badge = { available: true, set: vi.fn(async () => undefined) };
    sendRequest = vi.fn();
    showToast = vi.fn();
    debugLines = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: PushMessaging, useValue: push },
        { provide: AppBadge, useValue: badge },
        { provide: HttpProvider, useValue: { sendRequest } },
        { provide: UtilsProvider, useValue: { showToast } },
        {
          provide: LocaleProvider,
          useFactory: () => ({ getStrings: () => new SpanishProvider().strings }),
        },
      ],
    });
    const events = TestBed.inject(EventsProvider);
    published = [];
    vi.spyOn(events, 'publish').mockImplementation((...args) => void published.push(args));
    service = TestBed.inject(NotificationProvider);
  });

  afterEach(() => {
    vi.useRealTimers();
    debugLines.mockRestore();
  });

  const countEvents = (): unknown[][] =>
    published.filter(([topic]) => topic === BROADCAST.NOTIFICATION_COUNT_EVENT);

  describe('the unseen count', () => {
    it('starts at 0', () => {
      expect(service.getNotificationCount()).toBe(0);
    });

    it.each([
      [4, 4],
      [0, 0],
      [undefined, 0],
      [null, 0],
    ])('set to %s: keeps %s, publishes it and shows it on the badge', async (given, kept) => {
      await service.setNotificationCount(given);

      expect(service.getNotificationCount()).toBe(kept);
      expect(countEvents()).toEqual([[BROADCAST.NOTIFICATION_COUNT_EVENT, kept]]);
      expect(badge.set).toHaveBeenCalledExactlyOnceWith(kept);
    });

    it('publishes before the plugin has answered', () => {
      push.checkPermission.mockReturnValue(new Promise(() => undefined));

      void service.setNotificationCount(2);

      expect(countEvents()).toHaveLength(1);
    });

    it.each<[string, () => void]>([
      ['outside a phone', () => (push.available = false)],
      ['notifications refused', () => push.checkPermission.mockResolvedValue(false)],
      ['no permission answer', () => push.checkPermission.mockResolvedValue(undefined as never)],
      ['a failed permission query', () => push.checkPermission.mockRejectedValue(new Error())],
      [
        'a permission query that throws',
        () =>
          push.checkPermission.mockImplementation(() => {
            throw new Error();
          }),
      ],
      ['no badge on this phone', () => (badge.available = false)],
    ])('leaves the badge alone with %s, and still publishes', async (_case, arrange) => {
      arrange();

      await expect(service.setNotificationCount(3)).resolves.toBeUndefined();

      expect(service.getNotificationCount()).toBe(3);
      expect(countEvents()).toHaveLength(1);
      expect(badge.set).not.toHaveBeenCalled();
    });

    it('completes quietly when the badge cannot be set', async () => {
      badge.set.mockRejectedValue(new Error('no badge'));

      await expect(service.setNotificationCount(1)).resolves.toBeUndefined();
    });
  });

  describe('refreshing the count from the server', () => {
    it('asks for the unseen notifications in the background', async () => {
      sendRequest.mockResolvedValue([{ UNSEEN_NOTIFICATION_COUNT: 1 }]);

      await service.updateUnseenNotificationCount();

      expect(sendRequest).toHaveBeenCalledExactlyOnceWith(
        {
          API_URL: API_URL.GET_UNSEEN_NOTIFICATION_COUNT,
          REQUEST_METHOD: 'POST',
          BODY: { IS_SEEN: false },
        },
        true,
      );
    });

    it.each([
      ['a count', [{ UNSEEN_NOTIFICATION_COUNT: 7 }], 7],
      ['a count of 0', [{ UNSEEN_NOTIFICATION_COUNT: 0 }], 0],
      ['a first record without a count', [{}], 0],
    ])('takes the server count from an answer with %s', async (_case, answer, expected) => {
      await service.setNotificationCount(3);
      published = [];
      sendRequest.mockResolvedValue(answer);

      await service.updateUnseenNotificationCount();

      expect(service.getNotificationCount()).toBe(expected);
      expect(countEvents()).toEqual([[BROADCAST.NOTIFICATION_COUNT_EVENT, expected]]);
    });

    it.each<[string, () => Promise<unknown>]>([
      ['an empty array', async () => []],
      ['an array without a record', async () => [null]],
      ['an object', async () => ({ UNSEEN_NOTIFICATION_COUNT: 9 })],
      ['an empty body', async () => null],
      ['a failed request', async () => Promise.reject(undefined)],
    ])('keeps the count on %s', async (_case, answer) => {
      await service.setNotificationCount(3);
      published = [];
      sendRequest.mockImplementation(answer);

      await expect(service.updateUnseenNotificationCount()).resolves.toBeUndefined();

      expect(service.getNotificationCount()).toBe(3);
      expect(countEvents()).toEqual([]);
    });
  });

  describe('pages and thanks', () => {
    it.each([
      [true, true],
      [false, false],
      [undefined, false],
    ])('asks for a page with background %s as background %s', async (asked, sent) => {
      const page = [{ NID: 1 }];
      sendRequest.mockResolvedValue(page);

      const answer = await service.getNotifications({
        limit: 10,
        offset: 20,
        galleryMode: true,
        isBackgroundRequest: asked,
      });

      expect(answer).toBe(page);
      expect(sendRequest).toHaveBeenCalledExactlyOnceWith(
        {
          API_URL: API_URL.GET_NOTIFICATIONS,
          REQUEST_METHOD: 'POST',
          BODY: { LIMIT: 10, OFFSET: 20, GALLERY_MODE: true, DATE: NOW },
        },
        sent,
      );
    });

    it('passes a failed page on to the caller', async () => {
      sendRequest.mockRejectedValue(undefined);

      await expect(
        service.getNotifications({ limit: 200, offset: 0, galleryMode: false }),
      ).rejects.toBeUndefined();
    });

    it('thanks for a notification with its ids and the time, as an ordinary request', async () => {
      sendRequest.mockResolvedValue([{}]);

      await service.sayThanks({ NID: 11, NOID: 22, BODY: 'a photo' } as never);

      expect(sendRequest).toHaveBeenCalledOnce();
      const [descriptor, background] = sendRequest.mock.calls[0];
      expect(descriptor).toEqual({
        API_URL: API_URL.SAY_THANKS,
        REQUEST_METHOD: 'POST',
        BODY: { NID: 11, NOID: 22, DATE: NOW },
      });
      expect(background ?? false).toBe(false);
    });
  });

  describe('the push token for the login', () => {
    type Answer = boolean | undefined | Error;
    const answer = (value: Answer) => async (): Promise<boolean> => {
      if (value instanceof Error) {
        throw value;
      }
      return value as boolean;
    };
    const arrange = (first: Answer, request?: Answer, second?: Answer): void => {
      push.checkPermission.mockImplementationOnce(answer(first));
      push.requestPermission.mockImplementationOnce(answer(request));
      push.checkPermission.mockImplementationOnce(answer(second));
    };

    it.each<[string, Answer, Answer, Answer, string | undefined]>([
      ['permitted', true, undefined, undefined, 'token-1'],
      ['no permission answer', undefined, undefined, undefined, 'token-1'],
      ['refused, then granted in the dialog', false, true, true, 'token-1'],
      ['refused in the dialog', false, false, false, undefined],
      ['refused, then no answer after the dialog', false, true, undefined, undefined],
    ])('%s: resolves with %s', async (_case, first, request, second, token) => {
      arrange(first, request, second);

      await expect(service.getFCMToken()).resolves.toBe(token);

      expect(push.requestPermission).toHaveBeenCalledTimes(first === false ? 1 : 0);
      expect(showToast).not.toHaveBeenCalled();
    });

    it.each<[string, Answer, Answer, Answer]>([
      ['the permission query fails', new Error(), undefined, undefined],
      ['the permission dialog fails', false, new Error(), undefined],
      ['the query after the dialog fails', false, true, new Error()],
    ])(
      'shows the toast in the current language when %s later',
      async (_case, first, request, second) => {
        arrange(first, request, second);

        await expect(service.getFCMToken()).rejects.toBeDefined();

        expect(showToast).toHaveBeenCalledExactlyOnceWith(
          new SpanishProvider().strings.TOAST_MESSAGES.TEXT.ERROR_FCM_TOKEN,
        );
      },
    );

    it('fails outside a phone without asking or telling anyone', async () => {
      push.available = false;

      await expect(service.getFCMToken()).rejects.toBeDefined();

      expect(push.checkPermission).not.toHaveBeenCalled();
      expect(showToast).not.toHaveBeenCalled();
    });

    it.each<[string, () => void]>([
      ['the permission query', () => push.checkPermission.mockImplementationOnce(throwNow)],
      [
        'the permission dialog',
        () => {
          push.checkPermission.mockResolvedValueOnce(false);
          push.requestPermission.mockImplementationOnce(throwNow);
        },
      ],
      [
        'the query after the dialog',
        () => {
          push.checkPermission.mockResolvedValueOnce(false).mockImplementationOnce(throwNow);
        },
      ],
    ])('shows the toast in the current language when %s throws at once', async (_case, set) => {
      set();

      await expect(service.getFCMToken()).rejects.toBeDefined();

      expect(showToast).toHaveBeenCalledExactlyOnceWith(
        new SpanishProvider().strings.TOAST_MESSAGES.TEXT.ERROR_FCM_TOKEN,
      );
    });

    it('fails without a toast when no token arrives in time', async () => {
      vi.useFakeTimers();
      push.token = undefined;
      let outcome = 'pending';
      service.getFCMToken().then(
        () => (outcome = 'resolved'),
        () => (outcome = 'rejected'),
      );

      await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS - 1);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);

      expect(outcome).toBe('rejected');
      expect(showToast).not.toHaveBeenCalled();
    });

    it('gives the next login the refreshed token and keeps one token stream', async () => {
      await expect(service.getFCMToken()).resolves.toBe('token-1');
      push.refreshToken('token-2');

      await expect(service.getFCMToken()).resolves.toBe('token-2');
      expect(push.tokenListeners.size).toBe(1);
    });

    it('shares one wait between presses made before the token arrives', async () => {
      const [first, second] = await Promise.all([service.getFCMToken(), service.getFCMToken()]);

      expect([first, second]).toEqual(['token-1', 'token-1']);
      expect(push.tokenListeners.size).toBe(1);
    });

    it('never writes the token to the debug log', async () => {
      push.token = 'secret-device-token';

      await service.getFCMToken();
      await settle();

      expect(JSON.stringify(debugLines.mock.calls)).not.toContain('secret-device-token');
    });
  });

  describe('the push listener', () => {
    const signIn = async (unseen: number): Promise<void> => {
      await service.getFCMToken();
      await settle();
      await service.setNotificationCount(unseen);
      published = [];
      badge.set.mockClear();
    };

    it.each<[string, PushData, number]>([
      ['an image', { NOTIFICATION_TYPE: 'IMAGE' }, 3],
      ['a text notification', { NOTIFICATION_TYPE: 'TEXT' }, 3],
      ['a chat message', { NOTIFICATION_TYPE: 'CHAT' }, 2],
      ['a push without a type', { BODY: 'hello' }, 2],
      ['a push with an empty type', { NOTIFICATION_TYPE: '' }, 2],
    ])('%s leaves the count at %s', async (_case, data, expected) => {
      await signIn(2);

      push.deliver(data);
      await settle();

      expect(service.getNotificationCount()).toBe(expected);
      const raised = expected === 3;
      expect(countEvents()).toEqual(raised ? [[BROADCAST.NOTIFICATION_COUNT_EVENT, 3]] : []);
      expect(badge.set.mock.calls).toEqual(raised ? [[3]] : []);
    });

    it('counts a push once after two logins and token refreshes in one run', async () => {
      await signIn(0);
      push.refreshToken('token-2');
      await signIn(5);
      push.refreshToken('token-3');
      await settle();

      push.deliver({ NOTIFICATION_TYPE: 'IMAGE' });

      expect(service.getNotificationCount()).toBe(6);
      expect(push.pushListeners.size).toBe(1);
    });

    it('registers once when tokens arrive faster than the permission answer', async () => {
      let permit!: (permitted: boolean) => void;
      push.checkPermission
        .mockResolvedValueOnce(true)
        .mockReturnValueOnce(new Promise((resolve) => (permit = resolve)));
      const login = service.getFCMToken();
      await settle();
      push.refreshToken('token-2');
      permit(true);
      await login;
      await settle();

      expect(push.pushListeners.size).toBe(1);
    });

    it.each<[string, () => void]>([
      ['refused', () => push.checkPermission.mockResolvedValueOnce(false)],
      ['not answered', () => push.checkPermission.mockRejectedValueOnce(new Error())],
    ])(
      'logs the plugin fault and registers nothing when permission is %s, until a later token',
      async (_case, refuse) => {
        push.checkPermission.mockResolvedValueOnce(true);
        refuse();

        await service.getFCMToken();
        await settle();

        expect(push.pushListeners.size).toBe(0);
        expect(debugLines).toHaveBeenCalledWith(TEXT_STRINGS.IN_CONSOLE.ERROR_FCM_PLUGIN);

        push.refreshToken('token-2');
        await settle();
        expect(push.pushListeners.size).toBe(1);
      },
    );

    it('stops listening when the app ends', async () => {
      await signIn(0);

      TestBed.resetTestingModule();

      expect(push.pushListeners.size).toBe(0);
      expect(push.tokenListeners.size).toBe(0);
    });
  });
});

function throwNow(): never {
  throw new Error('plugin fault');
}
