import { ApplicationRef, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { SimulatedShareSheet } from '../../platform/simulator/simulated-share-sheet';
import { SimulatedSystemBrowser } from '../../platform/simulator/simulated-system-browser';
import { NotificationPageOptions, NotificationProvider } from '../../providers/notification';
import { SessionProvider } from '../../providers/session';
import { UtilsProvider } from '../../providers/utils';
import { closeDialogsAsShown } from '../../testing/dialog-polyfill';
import { BROADCAST } from '../../providers/constants';
import { EventsProvider } from '../../providers/events';
import { LocaleProvider } from '../../providers/locale';
import { ImageNotificaitonsComponent } from './image-notifications/image-notifications.component';
import { NotificationComponent } from './notification.component';
import { NotificationRecord } from './notification-record';
import { TextNotificaitonsComponent } from './text-notifications/text-notifications.component';
import { configureBrowserTestBed } from '../../testing/browser-test-bed';

const SERVER_URL = 'https://north.example/';

// The demo's sharing sheet stays until it is closed: she closes it at once.
beforeAll(closeDialogsAsShown);

/** A page request that waits until the test answers or fails it. */
interface PendingPage {
  options: NotificationPageOptions;
  answer(page: unknown): void;
  fail(): void;
}

/** The notification service's requests, held for the test; everything else is the app's own. */
function setUpNotificationTestBed() {
  const pending: PendingPage[] = [];
  const unseen = signal(0);
  const service = {
    unseenCount: unseen.asReadonly(),
    getNotifications: vi.fn(
      (options: NotificationPageOptions) =>
        new Promise((resolve, reject) =>
          pending.push({ options, answer: resolve, fail: () => reject(new Error('failed')) }),
        ),
    ),
    updateUnseenNotificationCount: vi.fn(async () => undefined),
    sayThanks: vi.fn<(record: NotificationRecord) => Promise<unknown>>(async () => [
      { STATUS: true },
    ]),
  };
  const showActionSheet = vi.fn(async () => undefined);
  localStorage.clear();
  configureBrowserTestBed([
    { provide: NotificationProvider, useValue: service },
    { provide: MenuController, useValue: { open: vi.fn() } },
  ]);
  const session = TestBed.inject(SessionProvider);
  session.setSelectedHospital({ KEY: 'north', NAME: 'North', HID: 'H1', SERVER_URL });
  session.setSessionToken('token');
  session.setUserID(7);
  session.setHospitalID('H1');
  vi.spyOn(TestBed.inject(UtilsProvider), 'showActionSheet').mockImplementation(showActionSheet);
  const browser = TestBed.inject(SimulatedSystemBrowser);
  const shareSheet = TestBed.inject(SimulatedShareSheet);
  return { pending, unseen, service, browser, shareSheet, showActionSheet };
}

function record(
  noid: number | string,
  type: string,
  fields: Partial<NotificationRecord> = {},
): NotificationRecord {
  return { NID: 900, NOID: noid, NOTIFICATION_TYPE: type, DATE: 1_700_000_000_000, ...fields };
}

/** Lets answers, promises and rendering settle. */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve));
  await TestBed.inject(ApplicationRef).whenStable();
}

/** Ionic takes the icon name as a property and reflects it later. */
const starOf = (card: Element) =>
  (card.querySelector('ion-icon') as { name?: string } | null)?.name;

const PHOTO_URL = (path: string) => `${SERVER_URL}${path}?SESSION_TOKEN=token&MID=7&HID=H1`;

describe('TextNotificaitonsComponent', () => {
  let bed: ReturnType<typeof setUpNotificationTestBed>;

  beforeEach(() => {
    bed = setUpNotificationTestBed();
  });

  async function showList(page: NotificationRecord[]) {
    const fixture = TestBed.createComponent(TextNotificaitonsComponent);
    fixture.detectChanges();
    bed.pending[0].answer(page);
    await settle();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const cards = () => [...element.querySelectorAll('li.card')] as HTMLElement[];
    return { fixture, list: fixture.componentInstance, element, cards };
  }

  it('loads its first page as an ordinary request when created', () => {
    TestBed.createComponent(TextNotificaitonsComponent);
    expect(bed.service.getNotifications).toHaveBeenCalledWith({
      limit: 10,
      offset: 0,
      galleryMode: false,
      isBackgroundRequest: false,
    });
  });

  it('shows each type as its card: texts unescaped, bodies of INFO and EXPIRY dropped', async () => {
    const { cards } = await showList([
      record(1, 'INFO', { BODY: 'Same text', DATA: 'Same text' }),
      record(2, 'EXPIRY', { BODY: 'summary', DATA: 'One bottle &lt;b&gt;expired&lt;/b&gt;' }),
      record(3, 'LINK', {
        BODY: 'Read &lt;i&gt;this&lt;/i&gt;',
        DATA: 'https://a.example/?x=1&amp;y=2',
      }),
      record(4, 'IMAGE', { BODY: 'Your baby', DATA: 'images/4.png', DATE_SEEN: 5 }),
      record(5, 'IMAGE_URL', { BODY: 'Asleep', DATA: 'images/5.png' }),
      record(6, 'SURVEY', { BODY: 'Headline', DATA: 'Details' }),
    ]);
    const [info, expiry, link, seenPhoto, photo, other] = cards();
    expect(info.querySelectorAll('.rich').length).toBe(1);
    expect(info.textContent).toContain('Same text');
    expect(expiry.querySelector('.rich b')?.textContent).toBe('expired');
    expect(expiry.textContent).not.toContain('summary');
    expect(link.querySelector('.link i')?.textContent).toBe('this');
    expect(link.querySelector('.address')?.textContent).toBe('https://a.example/?x=1&y=2');
    expect(seenPhoto.querySelector('img')?.getAttribute('src')).toBe(PHOTO_URL('images/4.png'));
    expect(seenPhoto.querySelector('img')?.getAttribute('alt')).toBe('Your baby');
    expect(starOf(seenPhoto)).toBe('star-outline');
    expect(seenPhoto.querySelector('ion-button')).toBeNull();
    expect(starOf(photo)).toBe('star');
    expect(photo.querySelector('ion-button')?.textContent).toBe('SAY THANKS');
    expect(photo.textContent).not.toContain('images/5.png');
    expect(other.textContent).toContain('Headline');
    expect(other.textContent).toContain('Details');
  });

  it('shows the zero-data text once an empty first page has come', async () => {
    const { element } = await showList([]);
    expect(element.textContent).toContain('NO NOTIFICATIONS YET');
  });

  describe('a first page that fails', () => {
    async function failedList() {
      const fixture = TestBed.createComponent(TextNotificaitonsComponent);
      fixture.detectChanges();
      bed.pending[0].fail();
      await settle();
      fixture.detectChanges();
      return { fixture, element: fixture.nativeElement as HTMLElement };
    }

    it('shows the failure with a retry, never the zero-data text, and the retry reads it again', async () => {
      const { fixture, element } = await failedList();
      expect(element.textContent).not.toContain('NO NOTIFICATIONS YET');
      expect(element.querySelector('app-read-failure .message')!.textContent!.trim()).toBe(
        'Could Not Load Your Notifications',
      );

      (element.querySelector('app-read-failure .retry') as HTMLElement).click();
      expect(bed.pending[1].options).toMatchObject({ offset: 0, isBackgroundRequest: false });
      bed.pending[1].answer([record(1, 'INFO', { DATA: 'Hello' })]);
      await settle();
      fixture.detectChanges();
      expect(element.querySelector('app-read-failure')).toBeNull();
      expect(element.querySelectorAll('li.card')).toHaveLength(1);
    });

    it('keeps the cards it showed when a later reload fails', async () => {
      const { fixture, list, element, cards } = await showList([record(1, 'INFO', { DATA: 'Hi' })]);
      void list.getNotifications({ offset: 0, isBackgroundRequest: false });
      bed.pending[1].fail();
      await settle();
      fixture.detectChanges();
      expect(cards()).toHaveLength(1);
      expect(element.querySelector('app-read-failure')).toBeNull();
    });
  });

  it('opens only a LINK card, only in the system browser, and never a script address', async () => {
    const { list } = await showList([]);
    list.handleNotificationClick(record(1, 'INFO', { DATA: 'https://a.example/' }));
    list.handleNotificationClick(record(2, 'LINK', { DATA: 'javascript:alert(1)' }));
    list.handleNotificationClick(record(3, 'LINK', { DATA: 'data:text/html,<script>1</script>' }));
    list.handleNotificationClick(record(4, 'LINK', { DATA: ' https://a.example/read ' }));
    await settle();
    expect(bed.browser.opened).toEqual(['https://a.example/read']);
  });

  it('thanks once however often tapped; success outlines the star, removes the button and says so', async () => {
    const { fixture, list, cards } = await showList([record(5, 'IMAGE', { DATA: 'images/5.png' })]);
    const toast = vi.spyOn(TestBed.inject(UtilsProvider), 'showToast').mockReturnValue(undefined);
    let finish!: (value: unknown) => void;
    bed.service.sayThanks.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const photo = list.pages.notifications()[0];
    void list.sayThanks(photo);
    void list.sayThanks(photo);
    void list.sayThanks(photo);
    expect(bed.service.sayThanks).toHaveBeenCalledTimes(1);
    // Nothing is said before the hospital has taken it.
    expect(toast).not.toHaveBeenCalled();
    finish([{ STATUS: true }]);
    await settle();
    fixture.detectChanges();
    expect(starOf(cards()[0])).toBe('star-outline');
    expect(cards()[0].querySelector('ion-button')).toBeNull();
    expect(toast.mock.calls).toEqual([['Thanks Sent To Your Care Team']]);
  });

  it('a failed thanks leaves the star and the button, and a later tap tries again', async () => {
    const { fixture, list, cards } = await showList([record(5, 'IMAGE', { DATA: 'images/5.png' })]);
    bed.service.sayThanks.mockRejectedValueOnce(new Error('500'));
    const toast = vi.spyOn(TestBed.inject(UtilsProvider), 'showToast').mockReturnValue(undefined);
    await list.sayThanks(list.pages.notifications()[0]);
    expect(toast.mock.calls).toEqual([['Could Not Send Your Thanks']]);
    fixture.detectChanges();
    expect(starOf(cards()[0])).toBe('star');
    expect(cards()[0].querySelector('ion-button')).not.toBeNull();
    await list.sayThanks(list.pages.notifications()[0]);
    expect(bed.service.sayThanks).toHaveBeenCalledTimes(2);
  });

  it('on a language change reloads its first page and shows the new texts', async () => {
    const { fixture, element } = await showList([record(5, 'IMAGE', { DATA: 'images/5.png' })]);
    TestBed.inject(LocaleProvider).changeLanguage('es');
    TestBed.inject(EventsProvider).publish(BROADCAST.UPDATED_LANGUAGE);
    expect(bed.pending[1].options.offset).toBe(0);
    bed.pending[1].answer([record(5, 'IMAGE', { DATA: 'images/5.png' })]);
    await settle();
    fixture.detectChanges();
    expect(element.querySelector('ion-button')?.textContent).toBe('DAR LAS GRACIAS');
  });
});

describe('ImageNotificaitonsComponent', () => {
  let bed: ReturnType<typeof setUpNotificationTestBed>;
  const PAGE = [
    record(10, 'IMAGE', { DATA: 'images/10.png' }),
    record(11, 'INFO', { DATA: 'not a photo' }),
    record(12, 'IMAGE_URL', { DATA: 'images/12.png' }),
    record(13, 'IMAGE', { DATA: 'images/13.png' }),
  ];

  beforeEach(() => {
    bed = setUpNotificationTestBed();
  });

  async function galleryWith(page: NotificationRecord[], photoId?: unknown) {
    const fixture = TestBed.createComponent(ImageNotificaitonsComponent);
    const gallery = fixture.componentInstance;
    expect(bed.service.getNotifications).not.toHaveBeenCalled();
    const loaded = gallery.getNotifications(
      { offset: 0, isBackgroundRequest: false },
      undefined,
      photoId !== undefined,
      photoId,
    );
    bed.pending[0].answer(page);
    await loaded;
    fixture.detectChanges();
    return { fixture, gallery, element: fixture.nativeElement as HTMLElement };
  }

  it('swipes to the neighbouring photos, skipping other types, without wrapping round', async () => {
    const { gallery } = await galleryWith(PAGE);
    gallery.toggleTheaterMode(0);
    gallery.swipeImage('right', 0);
    expect(gallery.theaterIndex()).toBe(0);
    gallery.swipeImage('left', 0);
    expect(gallery.theaterIndex()).toBe(2);
    gallery.swipeImage('left', 2);
    gallery.swipeImage('left', 3);
    expect(gallery.theaterIndex()).toBe(3);
    gallery.swipeImage('up', 3);
    gallery.swipeImage('right', 3);
    expect(gallery.theaterIndex()).toBe(2);
    gallery.swipeImage('right', 2);
    expect(gallery.theaterIndex()).toBe(0);
  });

  it('two quick swipes on the large photo move two photos on, the second from the state', async () => {
    const { fixture, gallery, element } = await galleryWith(PAGE);
    gallery.toggleTheaterMode(0);
    fixture.detectChanges();
    const area = element.querySelector<HTMLElement>('.swipe-area')!;
    const swipeLeft = () => {
      area.dispatchEvent(new MouseEvent('pointerdown', { clientX: 300, clientY: 100 }));
      area.dispatchEvent(new MouseEvent('pointerup', { clientX: 100, clientY: 100 }));
    };
    // No redraw between them: the second comes before the first photo has shown.
    swipeLeft();
    swipeLeft();
    expect(gallery.theaterIndex()).toBe(3);
    await fixture.whenStable();
    expect(element.querySelector('img.large-photo')?.getAttribute('src')).toBe(
      PHOTO_URL('images/13.png'),
    );
  });

  it.each([
    ['a number', 12, true, 2],
    ['the same id as digit text', '13', true, 3],
    ['an id not in the page', 99, false, undefined],
  ])('opens the large view at a photo named by %s', async (_case, id, open, position) => {
    const { gallery, element } = await galleryWith(PAGE, id);
    expect(gallery.theaterMode()).toBe(open);
    if (open) {
      expect(gallery.theaterIndex()).toBe(position);
      expect(element.querySelector('img.large-photo')?.getAttribute('src')).toBe(
        PHOTO_URL(`images/${PAGE[position!].NOID}.png`),
      );
    }
  });

  it('starts in the grid at each reload', async () => {
    const { gallery } = await galleryWith(PAGE, 12);
    const reload = gallery.getNotifications({ offset: 0, isBackgroundRequest: false });
    expect(gallery.theaterMode()).toBe(false);
    bed.pending[1].answer(PAGE);
    await reload;
    expect(gallery.theaterMode()).toBe(false);
  });

  it('shows the failure with a retry, never the zero-data text, when its first page fails', async () => {
    const fixture = TestBed.createComponent(ImageNotificaitonsComponent);
    const element = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    expect(element.textContent).not.toContain('NO NOTIFICATIONS YET');
    const loaded = fixture.componentInstance.getNotifications({
      offset: 0,
      isBackgroundRequest: false,
    });
    bed.pending[0].fail();
    await loaded;
    await settle();
    fixture.detectChanges();
    expect(element.textContent).not.toContain('NO NOTIFICATIONS YET');
    expect(element.querySelector('app-read-failure .message')!.textContent!.trim()).toBe(
      'Could Not Load Your Photos',
    );

    (element.querySelector('app-read-failure .retry') as HTMLElement).click();
    expect(bed.pending[1].options).toMatchObject({ offset: 0, galleryMode: true });
    bed.pending[1].answer(PAGE);
    await settle();
    fixture.detectChanges();
    expect(element.querySelector('app-read-failure')).toBeNull();
    expect(element.querySelectorAll('.thumbnail')).toHaveLength(3);
  });

  it('shows the zero-data text without photos', async () => {
    const { element } = await galleryWith([]);
    expect(element.textContent).toContain('NO NOTIFICATIONS YET');
  });

  // The hospital sends captions escaped, as it sends every text.
  it.each([
    ['escaped bold', '&lt;b&gt;Sleeping&lt;/b&gt; well', 'Sleeping well', '<b>Sleeping</b> well'],
    [
      'paragraphs',
      '&lt;p&gt;First&lt;/p&gt;&lt;p&gt;bath&lt;/p&gt;',
      'First bath',
      '<p>First</p><p>bath</p>',
    ],
    ['a line break', 'Kangaroo&lt;br&gt;care', 'Kangaroo care', 'Kangaroo<br>care'],
    ['a script', 'Hi &lt;script&gt;window.ran=1&lt;/script&gt;mum', 'Hi mum', 'Hi mum'],
  ])(
    'shows a caption with %s as the list does, in the large view and its text alternative',
    async (_case, body, words, markup) => {
      const page = [record(20, 'IMAGE_URL', { DATA: 'images/20.png', BODY: body })];
      const { fixture, gallery, element } = await galleryWith(page);
      gallery.toggleTheaterMode(0);
      fixture.detectChanges();
      await fixture.whenStable();
      const caption = element.querySelector('.caption-text')!;
      expect(caption.innerHTML).toBe(markup);
      expect(caption.textContent).not.toContain('<');
      expect(element.querySelector('img.large-photo')!.getAttribute('alt')).toBe(words);

      const list = TestBed.createComponent(TextNotificaitonsComponent);
      list.detectChanges();
      bed.pending[1].answer(page);
      await settle();
      list.detectChanges();
      const listed = (list.nativeElement as HTMLElement).querySelector('li.card .rich')!;
      expect(listed.innerHTML).toBe(caption.innerHTML);
    },
  );

  describe('sharing', () => {
    const PNG_BYTES = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10]);
    let fetched: string[];

    beforeEach(() => {
      fetched = [];
      vi.stubGlobal(
        'fetch',
        vi.fn(async (address: string, init: RequestInit) => {
          fetched.push(address);
          expect(init.credentials).toBe('omit');
          return address.includes('missing')
            ? new Response('no', { status: 404 })
            : new Response(PNG_BYTES, { headers: { 'Content-Type': 'image/png' } });
        }),
      );
    });

    afterEach(() => vi.unstubAllGlobals());

    it.each(['IMAGE', 'IMAGE_URL'])(
      'shares a %s photo as a data address of the picture fetched with the session',
      async (type) => {
        const { gallery } = await galleryWith([]);
        await gallery.shareImage(record(1, type, { DATA: 'images/1.png' }));
        expect(fetched).toEqual([PHOTO_URL('images/1.png')]);
        expect(bed.shareSheet.shared).toEqual([
          { message: 'Nuvella', subject: '', image: 'data:image/png;base64,iVBORw0KGgo=' },
        ]);
      },
    );

    it.each([
      ['its caption as plain text', '&lt;b&gt;First&lt;/b&gt;&lt;br&gt;bath', 'First bath'],
      ['the app name without a caption', undefined, 'Nuvella'],
    ])('shares %s with the photo', async (_case, body, message) => {
      const photo = record(1, 'IMAGE', { DATA: 'images/1.png', BODY: body });
      const { gallery } = await galleryWith([photo]);
      await gallery.shareImage(gallery.pages.notifications()[0]);
      expect(bed.shareSheet.shared).toEqual([
        { message, subject: '', image: 'data:image/png;base64,iVBORw0KGgo=' },
      ]);
    });

    it('shares nothing and says nothing when the photo cannot be fetched or is no photo', async () => {
      const { gallery } = await galleryWith([]);
      await gallery.shareImage(record(1, 'IMAGE', { DATA: 'images/missing.png' }));
      await gallery.shareImage(record(2, 'INFO', { DATA: 'text' }));
      expect(bed.shareSheet.shared).toEqual([]);
      expect(bed.showActionSheet).not.toHaveBeenCalled();
    });

    it('a failed share shows the "Image Not Shared" sheet', async () => {
      const { gallery } = await galleryWith([]);
      bed.shareSheet.failNext = true;
      await gallery.shareImage(record(1, 'IMAGE', { DATA: 'images/1.png' }));
      expect(bed.showActionSheet).toHaveBeenCalledWith(
        undefined,
        'Image Not Shared',
        undefined,
        'Dismiss',
      );
    });

    it('shares the photo tapped, even when she swiped on meanwhile, and once per tap run', async () => {
      const { gallery } = await galleryWith(PAGE);
      gallery.toggleTheaterMode(0);
      const sharing = gallery.shareImage(PAGE[0]);
      void gallery.shareImage(PAGE[0]);
      gallery.swipeImage('left', 0);
      await sharing;
      expect(fetched).toEqual([PHOTO_URL('images/10.png')]);
      expect(bed.shareSheet.shared).toHaveLength(1);
    });
  });
});

describe('NotificationComponent', () => {
  let bed: ReturnType<typeof setUpNotificationTestBed>;

  beforeEach(() => {
    bed = setUpNotificationTestBed();
  });

  async function openFrame(listPage: NotificationRecord[]) {
    const fixture = TestBed.createComponent(NotificationComponent);
    fixture.detectChanges();
    bed.pending[0].answer(listPage);
    await settle();
    const frame = fixture.componentInstance;
    const list = fixture.debugElement.query(
      (d) => d.componentInstance instanceof TextNotificaitonsComponent,
    ).componentInstance as TextNotificaitonsComponent;
    const gallery = fixture.debugElement.query(
      (d) => d.componentInstance instanceof ImageNotificaitonsComponent,
    ).componentInstance as ImageNotificaitonsComponent;
    frame.ionViewWillEnter();
    return { fixture, frame, list, gallery };
  }

  it('switches to the gallery, which loads its first page; the close button goes back unloaded', async () => {
    const { frame } = await openFrame([]);
    frame.toggleGalleryMode();
    expect(frame.mode()).toBe('gallery');
    expect(bed.pending[1].options).toEqual({
      limit: 200,
      offset: 0,
      galleryMode: true,
      isBackgroundRequest: false,
    });
    frame.toggleGalleryMode();
    expect(frame.mode()).toBe('list');
    expect(bed.service.getNotifications).toHaveBeenCalledTimes(2);
  });

  it('a picture tapped in the list opens the gallery in its large view at that photo', async () => {
    const photo = record('21', 'IMAGE', { DATA: 'images/21.png' });
    const { frame, gallery } = await openFrame([photo]);
    frame.toggleTheaterModeFromTextNotification(photo.NOID);
    bed.pending[1].answer([record(20, 'IMAGE', { DATA: 'a' }), record(21, 'IMAGE', { DATA: 'b' })]);
    await settle();
    expect(frame.mode()).toBe('gallery');
    expect(gallery.theaterMode()).toBe(true);
    expect(gallery.theaterIndex()).toBe(1);
  });

  it('leaving marks what the current view holds as seen, on the app copy only', async () => {
    const { frame, list, gallery } = await openFrame([
      record(1, 'IMAGE', { DATA: 'a' }),
      record(2, 'INFO', { DATA: 'b', DATE_SEEN: 5 }),
    ]);
    frame.ionViewWillLeave();
    expect(list.pages.notifications().map((r) => r.DATE_SEEN)).toEqual([expect.any(Number), 5]);
    expect(gallery.pages.notifications()).toEqual([]);
    expect(bed.service.sayThanks).not.toHaveBeenCalled();
  });

  it('coming back reloads the first page only while the unseen count is not zero', async () => {
    const { frame } = await openFrame([record(1, 'INFO', { DATA: 'a' })]);
    frame.ionViewWillLeave();
    frame.ionViewWillEnter();
    expect(bed.service.getNotifications).toHaveBeenCalledTimes(1);
    bed.unseen.set(2);
    frame.ionViewWillLeave();
    frame.ionViewWillEnter();
    expect(bed.pending[1].options).toMatchObject({ offset: 0, galleryMode: false });
  });

  it('a pull in the gallery lets a full page of 200 bring the end-of-list loader', async () => {
    const { frame, gallery } = await openFrame([]);
    frame.toggleGalleryMode();
    bed.pending[1].answer(Array.from({ length: 200 }, (_, i) => record(i, 'IMAGE', { DATA: 'p' })));
    await settle();
    expect(gallery.pages.isMoreNotificationsAvailable()).toBe(false);
    const refresher = { complete: vi.fn() };
    frame.pullToRefresh(refresher);
    bed.pending[2].answer(Array.from({ length: 200 }, (_, i) => record(i, 'IMAGE', { DATA: 'p' })));
    await settle();
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(gallery.pages.isMoreNotificationsAvailable()).toBe(true);
  });
});

describe('the end-of-list loader of the list and the gallery', () => {
  let bed: ReturnType<typeof setUpNotificationTestBed>;

  beforeEach(() => {
    bed = setUpNotificationTestBed();
  });

  const fullPage = (type: string, size: number) =>
    Array.from({ length: size }, (_, index) =>
      record(index + 1, type, { DATA: `images/${index}.png` }),
    );

  it.each([
    ['list', TextNotificaitonsComponent, 'INFO', 10, false],
    ['gallery', ImageNotificaitonsComponent, 'IMAGE', 200, true],
  ] as const)(
    'the %s asks for the page after a full one, tells the loader it ended, and rests while hidden',
    async (_view, view, type, size, galleryMode) => {
      const fixture = TestBed.createComponent<{
        pages: { setMoreAvailable(more: boolean): void };
        getNotifications(options: { offset: number; isBackgroundRequest: boolean }): unknown;
      }>(view);
      fixture.componentRef.setInput('active', true);
      fixture.detectChanges();
      if (galleryMode) {
        // The screen opens the gallery with more to come, as its tab switch does.
        fixture.componentInstance.pages.setMoreAvailable(true);
        void fixture.componentInstance.getNotifications({ offset: 0, isBackgroundRequest: false });
      }
      bed.pending[0].answer(fullPage(type, size));
      await settle();
      fixture.detectChanges();
      const loader = (fixture.nativeElement as HTMLElement).querySelector('ion-infinite-scroll')!;
      expect((loader as unknown as { disabled: boolean }).disabled).toBe(false);

      const complete = vi.fn();
      Object.assign(loader, { complete });
      loader.dispatchEvent(new CustomEvent('ionInfinite'));
      expect(bed.pending[1].options).toMatchObject({ offset: size, galleryMode });
      bed.pending[1].answer([]);
      await settle();
      expect(complete).toHaveBeenCalledTimes(1);

      fixture.componentRef.setInput('active', false);
      bed.pending.length = 0;
      fixture.detectChanges();
      expect((loader as unknown as { disabled: boolean }).disabled).toBe(true);
    },
  );
});
