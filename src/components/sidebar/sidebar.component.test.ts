import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { DestroyRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { realRequestLayerProviders } from '../../testing/real-request-layer';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Camera, PictureOptions } from '../../platform/camera';
import { SimulatedCamera } from '../../platform/simulator/simulated-camera';
import { SimulatedSystemBrowser } from '../../platform/simulator/simulated-system-browser';
import { SystemBrowser } from '../../platform/system-browser';
import { APP_CONFIG, BROADCAST, STORE_COLLECTIONS } from '../../providers/constants';
import { EventsProvider } from '../../providers/events';
import { LocaleProvider } from '../../providers/locale';
import { SessionProvider } from '../../providers/session';
import { StorageProvider } from '../../providers/storage';
import { OverlaysProvider } from '../../providers/overlays';
import { ToastProvider } from '../../providers/toast';
import { DEFAULT_MOTHER_PICTURE } from '../tab-header/tab-header.component';
import { SideMenuComponent } from './side-menu.component';
import { SidebarComponent } from './sidebar.component';

const SERVER = 'https://north.example/';
const ITEMS_EN = [
  'Reminders',
  'Pumping Guide',
  'Using The App',
  'Change Password',
  'Quick Unlock',
  'Settings',
  'Contact Hospital',
  'Logout',
];

describe('SidebarComponent', () => {
  let fixture: ComponentFixture<SidebarComponent>;
  let menu: SidebarComponent;
  let http: HttpTestingController;
  let session: SessionProvider;
  let steps: string[];
  let toasts: string[];
  let sheet: ReturnType<typeof vi.spyOn>;
  /** How many more times the menu says it is still sliding in. */
  let sliding: number;

  beforeEach(async () => {
    localStorage.clear();
    steps = [];
    toasts = [];
    sliding = 0;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...realRequestLayerProviders(),
        {
          provide: MenuController,
          useValue: {
            isAnimating: vi.fn(async () => (sliding-- > 0 ? true : false)),
            close: vi.fn(async () =>
              steps.push(sliding >= 0 ? 'closed while sliding' : 'menu closed'),
            ),
            swipeGesture: vi.fn(async () => undefined),
          },
        },
        {
          provide: NavController,
          useValue: {
            navigateForward: vi.fn(async (url: string | unknown[], extras: { state?: unknown }) => {
              // A login address carries its visit: each logout gets a fresh login screen.
              const path = Array.isArray(url) ? url[0] : url;
              steps.push(`forward ${path} ${JSON.stringify(extras?.state ?? null)}`);
              return true;
            }),
          },
        },
      ],
    });
    session = TestBed.inject(SessionProvider);
    session.setSelectedHospital({ KEY: 'ENV_N', SERVER_URL: SERVER, NAME: 'Northgate', HID: 'H1' });
    session.setUserID(7);
    session.setHospitalID('H1');
    session.setUserName('13125550101');
    session.setSessionToken('token');
    session.setPatientName({
      MOTHER_FIRST_NAME: 'Maya',
      MOTHER_MIDDLE_NAME: 'jo',
      MOTHER_LAST_NAME: 'Thompson',
    });
    session.setUserAddress({
      ADDRESS_STREET_NUMBER: 12,
      ADDRESS_HOUSE_NUMBER: '4B',
      ADDRESS_CITY: 'Veldon',
    });
    session.setHospitalConfig({ PHONE_NUMBER: '13125550140' });
    vi.spyOn(TestBed.inject(ToastProvider), 'show').mockImplementation(
      (text: string) => void toasts.push(text),
    );
    sheet = vi.spyOn(TestBed.inject(OverlaysProvider), 'showActionSheet');
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(SidebarComponent);
    menu = fixture.componentInstance;
    await fixture.whenStable();
  });

  afterEach(() => http.verify());

  const element = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) =>
    Array.from(element().querySelectorAll(selector)).map((node) => node.textContent!.trim());
  const picture = () => element().querySelector('.picture')!.getAttribute('src');

  /** The one request to `path`, once the menu has sent it. */
  async function sent(path: string): Promise<TestRequest> {
    let request: TestRequest | undefined;
    await vi.waitFor(() => {
      const found = http.match(SERVER + path);
      expect(found).toHaveLength(1);
      request = found[0];
    });
    return request!;
  }

  function fail(
    request: TestRequest,
    how: 'refused' | 'refused with a reason' | 'refused by HTTP 400' | 'http 500',
  ): void {
    if (how === 'refused') {
      request.flush([{ STATUS: false }]);
    } else if (how === 'refused with a reason') {
      request.flush([{ STATUS: false, MESSAGE: 'The picture is not a JPEG or PNG image' }], {
        headers: { 'Content-Language': 'en' },
      });
    } else if (how === 'refused by HTTP 400') {
      request.flush({ error: 'no' }, { status: 400, statusText: 'Bad Request' });
    } else {
      request.flush({ error: 'no' }, { status: 500, statusText: 'Failure' });
    }
  }

  describe('what it shows', () => {
    it('the mother, the items in order, the version and her hospital', () => {
      expect(picture()).toBe(DEFAULT_MOTHER_PICTURE);
      expect(texts('.name')).toEqual(['Maya J. Thompson']);
      expect(texts('.address')).toEqual(['12, 4B, Veldon']);
      expect(texts('ion-item')).toEqual(ITEMS_EN);
      expect(texts('.version span')).toEqual(['Version 9.0.1']);
      expect(texts('.hospital')).toEqual(['Northgate']);
      expect(texts('.made-with')[0]).toMatch(/^Made with\s+in Veldon$/);
      expect(texts('.support')).toEqual(['Contact Support']);
    });

    // Each icon says what its screen holds: Settings is no crossed-out bell.
    it('draws each item with the icon of what it opens', () => {
      const icons = [...fixture.nativeElement.querySelectorAll('ion-item ion-icon')].map(
        (icon: Element) => (icon as HTMLIonIconElement).name,
      );
      expect(icons).toEqual([
        'time-outline',
        'information-circle-outline',
        'help-circle-outline',
        'lock-open-outline',
        'finger-print-outline',
        'settings-outline',
        'call-outline',
        'close-circle-outline',
      ]);
    });

    it('follows the session: a new picture, no hospital, an update verdict', async () => {
      expect(element().querySelector('.update')).toBeNull();
      session.setUserImage('/9j/4AAQ');
      session.setSelectedHospital(undefined);
      session.setAppConfig({
        LATEST_NUVELLA_VERSION: '9.1.0',
        LATEST_NUVELLA_FORCED_VERSION: '8.0.0',
      });
      await fixture.whenStable();
      expect(picture()).toBe('data:image/png;base64, /9j/4AAQ');
      expect(texts('.hospital')).toEqual(['']);
      expect(texts('.update')).toEqual(['Update Now']);
    });
  });

  describe('language', () => {
    it('reads its texts again on "updateLanguage" and at each opening, not before', async () => {
      const locale = TestBed.inject(LocaleProvider);
      locale.changeLanguage('es');
      await fixture.whenStable();
      expect(texts('ion-item')[0]).toBe('Reminders');
      TestBed.inject(EventsProvider).publish(BROADCAST.UPDATED_LANGUAGE);
      await fixture.whenStable();
      expect(texts('ion-item')[0]).not.toBe('Reminders');
      const spanish = texts('ion-item');

      locale.changeLanguage('en');
      menu.init();
      await fixture.whenStable();
      expect(texts('ion-item')).toEqual(ITEMS_EN);
      expect(spanish).toHaveLength(ITEMS_EN.length);
    });

    // The standalone menu of the other tests reads its texts on the topic too, until a logout.
    it.each([
      ["the menu's logout, which drops every subscription", true, 1],
      ['a session expiry', false, 2],
    ])(
      'subscribes once a session however often it opens, also after %s',
      async (_, dropsAll, readers) => {
        const events = TestBed.inject(EventsProvider);
        const subscribe = vi.spyOn(events, 'subscribe');
        const subscriptions = () =>
          subscribe.mock.calls.filter(([topic]) => topic === BROADCAST.UPDATED_LANGUAGE).length;
        // The stack the drawer slides over.
        const stack = document.body.appendChild(document.createElement('div'));
        stack.id = 'main-content';
        onTestFinished(() => stack.remove());
        const drawer = TestBed.createComponent(SideMenuComponent);
        const signedIn = async (yes: boolean) => {
          drawer.componentRef.setInput('enabled', yes);
          await drawer.whenStable();
        };
        const open = async () => {
          drawer.nativeElement
            .querySelector('ion-menu')
            .dispatchEvent(new CustomEvent('ionWillOpen'));
          await drawer.whenStable();
        };
        await signedIn(true);
        await open();
        await open();
        await open();
        expect(subscriptions()).toBe(1);

        if (dropsAll) {
          events.unsubscribeAll();
        }
        await signedIn(false);
        await signedIn(true);
        await open();
        await open();
        expect(subscriptions()).toBe(2);

        const reads = vi.spyOn(TestBed.inject(LocaleProvider), 'getStrings');
        TestBed.inject(LocaleProvider).changeLanguage('es');
        events.publish(BROADCAST.UPDATED_LANGUAGE);
        await drawer.whenStable();
        expect(reads).toHaveBeenCalledTimes(readers);
        const items = drawer.nativeElement.querySelectorAll('ion-item');
        expect(items[0].textContent.trim()).not.toBe('Reminders');
      },
    );
  });

  describe('dialling', () => {
    const dialled = () => (TestBed.inject(SystemBrowser) as SimulatedSystemBrowser).dialled;

    it.each([
      ['digits', '13125550140', 'tel:+13125550140'],
      ['a number that already has its "+"', '+13125550140', 'tel:+13125550140'],
    ])('the hospital number given as %s gets one "+"', async (_, phone, address) => {
      session.setHospitalConfig({ PHONE_NUMBER: phone });
      element().querySelector<HTMLElement>('[data-item="contact-hospital"]')!.click();
      await fixture.whenStable();
      expect(dialled()).toEqual([address]);
      expect(steps).not.toContain('menu closed');
    });

    it('dials nothing without a hospital number, and the support number as it is', async () => {
      session.setHospitalConfig({});
      menu.contactHospital();
      element().querySelector<HTMLElement>('.support')!.click();
      await fixture.whenStable();
      expect(dialled()).toEqual(['tel:' + APP_CONFIG.BRELLIN_SUPPORT_NUMBER]);
      expect(APP_CONFIG.BRELLIN_SUPPORT_NUMBER).toMatch(/^\+\d+$/);
    });
  });

  describe('the profile picture', () => {
    const UPLOAD = 'NV/V1/Patient/Photo/update';
    let camera: SimulatedCamera;
    let pictures: PictureOptions[];

    beforeEach(() => {
      pictures = [];
      camera = TestBed.inject(Camera) as SimulatedCamera;
      const take = camera.getPicture.bind(camera);
      vi.spyOn(camera, 'getPicture').mockImplementation((options) => {
        pictures.push(options);
        return take(options);
      });
      session.setUserImage('OLD');
    });

    it.each([
      [0, 'library'],
      [1, 'camera'],
    ] as const)(
      'choice %s takes it from the %s, sends it, and shows it once the server has it',
      async (choice, source) => {
        sheet.mockResolvedValue(choice);
        camera.enqueue({ outcome: 'picture', base64: '/9j/NEW' });
        element().querySelector<HTMLElement>('.picture-button')!.click();
        const upload = await sent(UPLOAD);
        expect(sheet).toHaveBeenCalledWith(
          [{ text: 'Select from Gallery' }, { text: 'Use Camera' }],
          undefined,
          'Cancel',
        );
        expect(pictures).toEqual([{ source, ...APP_CONFIG.DEVICE_CAMERA_OPTIONS }]);
        expect(upload.request.body).toMatchObject({
          PATIENT_IMAGE: '/9j/NEW',
          PATIENT_ID: 7,
          MID: 7,
          HID: 'H1',
        });
        expect(session.getUserImage()).toBe('OLD');

        upload.flush([{ STATUS: true }]);
        await vi.waitFor(() => expect(session.getUserImage()).toBe('/9j/NEW'));
        await fixture.whenStable();
        expect(picture()).toBe('data:image/png;base64, /9j/NEW');
        expect(toasts).toEqual([]);
      },
    );

    it.each([
      ['refused', ['Could Not Update Profile Picture']],
      ['refused with a reason', ['The picture is not a JPEG or PNG image']],
      ['refused by HTTP 400', ['Could Not Update Profile Picture']],
      ['http 500', ['Could Not Reach Server - Try Again Later']],
    ] as const)(
      'an upload that is %s keeps the old picture and says so once',
      async (how, said) => {
        sheet.mockResolvedValue(1);
        const change = menu.changePicture();
        fail(await sent(UPLOAD), how);
        await change;
        expect(session.getUserImage()).toBe('OLD');
        expect(toasts).toEqual(said);
      },
    );

    it('sends nothing when the sheet is cancelled or no picture comes back', async () => {
      sheet.mockRejectedValueOnce(undefined);
      await menu.changePicture();
      expect(pictures).toEqual([]);

      sheet.mockResolvedValue(0);
      camera.enqueue({ outcome: 'cancel' });
      await menu.changePicture();
      expect(pictures).toHaveLength(1);
      expect(toasts).toEqual([]);
      http.expectNone(SERVER + UPLOAD);
    });

    it('sends one upload while one is on its way', async () => {
      sheet.mockResolvedValue(1);
      const first = menu.changePicture();
      const upload = await sent(UPLOAD);
      await menu.changePicture();
      http.expectNone(SERVER + UPLOAD);
      upload.flush([{ STATUS: true }]);
      await first;
      expect(sheet).toHaveBeenCalledTimes(1);
    });
  });

  describe('change password', () => {
    const CODE = 'NV/V1/Patient/OTP/create';

    it('closes the menu, asks for a code for her, then opens the change password screen', async () => {
      element().querySelector<HTMLElement>('[data-item="change-password"]')!.click();
      const request = await sent(CODE);
      expect(request.request.body).toMatchObject({ USERNAME: '13125550101', HID: 'H1' });
      expect(steps).toEqual(['menu closed']);
      request.flush([{ STATUS: true }]);
      await vi.waitFor(() => expect(steps).toHaveLength(2));
      expect(steps[1]).toBe(
        'forward /change-password ' +
          JSON.stringify({
            form: { hospitalID: 'H1', normalizedUsername: '13125550101' },
            sentOTPDetails: [{ STATUS: true }],
          }),
      );
      expect(toasts).toEqual(['OTP sent to your mobile device.']);
    });

    it.each([
      ['refused', ['Could not send OTP']],
      // A code request sends nothing of hers to refuse: its 400 reached no verdict.
      ['refused by HTTP 400', ['Could Not Reach Server - Try Again Later']],
      ['http 500', ['Could Not Reach Server - Try Again Later']],
    ] as const)('a code request that is %s opens nothing and says so once', async (how, said) => {
      const change = menu.changePassword();
      fail(await sent(CODE), how);
      await change;
      expect(steps).toEqual(['menu closed']);
      expect(toasts).toEqual(said);
    });

    it('sends one code request for a double tap', async () => {
      void menu.changePassword();
      void menu.changePassword();
      (await sent(CODE)).flush([{ STATUS: true }]);
      await vi.waitFor(() =>
        expect(steps.filter((step) => step.startsWith('forward'))).toHaveLength(1),
      );
    });
  });

  describe('screens and logout', () => {
    it.each([
      ['reminders', '/reminders'],
      ['pumping-guide', '/pumping-guide'],
      ['using-app', '/using-app'],
      ['settings', '/settings'],
    ])('%s closes the menu and goes to %s with an empty record', async (item, path) => {
      element().querySelector<HTMLElement>(`[data-item="${item}"]`)!.click();
      await vi.waitFor(() => expect(steps).toEqual(['menu closed', `forward ${path} {}`]));
    });

    it('waits for a menu that is still sliding in before it closes it', async () => {
      sliding = 3;
      element().querySelector<HTMLElement>('[data-item="settings"]')!.click();
      await vi.waitFor(() => expect(steps).toEqual(['menu closed', 'forward /settings {}']));
    });

    it('drops every subscription, closes the menu, then signs out without a question', async () => {
      const events = TestBed.inject(EventsProvider);
      events.subscribe(
        BROADCAST.LOAD_INVENTORY,
        () => undefined,
        fixture.componentRef.injector.get(DestroyRef),
      );
      vi.spyOn(events, 'unsubscribeAll').mockImplementation(function (this: EventsProvider) {
        steps.push('events dropped');
        EventsProvider.prototype.unsubscribeAll.call(this);
      });
      element().querySelector<HTMLElement>('[data-item="logout"]')!.click();
      await vi.waitFor(() =>
        expect(steps).toEqual(['events dropped', 'menu closed', 'forward /login null']),
      );
      expect(events.subscriberCount(BROADCAST.LOAD_INVENTORY)).toBe(0);
      expect(sheet).not.toHaveBeenCalled();
      // A hospital without the logout operation: the answer changes nothing she sees.
      (await sent('NV/V1/Patient/logout')).flush(null, { status: 404, statusText: 'Not Found' });
      await fixture.whenStable();
      expect(toasts).toEqual([]);
      expect(steps).toHaveLength(3);
    });

    describe('with a session waiting to be sent', () => {
      beforeEach(async () => {
        await TestBed.inject(StorageProvider).insert(STORE_COLLECTIONS.LOG_OUTBOX, {
          MID: '7',
          HID: 'H1',
          LID: 5_000,
          QUEUED_AT: 5_000,
          LOG: { LID: 5_000, START_TIME: 5_000, BREAST_SIDE: 'BOTH', IS_NEW: true, BOTTLES: [] },
        });
      });

      it('tells her it stays on the phone; Cancel keeps her signed in', async () => {
        sheet.mockRejectedValueOnce(undefined);
        element().querySelector<HTMLElement>('[data-item="logout"]')!.click();
        await vi.waitFor(() => expect(sheet).toHaveBeenCalledTimes(1));
        const [buttons, title, cancel] = sheet.mock.calls[0];
        expect(title).toBe(
          'Your Changes Have Not Been Saved. Sessions waiting to send stay on this phone until you sign in again',
        );
        expect([buttons, cancel]).toEqual([[{ text: 'Logout' }], 'Cancel']);
        await fixture.whenStable();
        expect(steps).toEqual([]);
      });

      it('Logout signs out and keeps the session for her next sign-in', async () => {
        sheet.mockResolvedValueOnce(0);
        element().querySelector<HTMLElement>('[data-item="logout"]')!.click();
        await vi.waitFor(() => expect(steps).toEqual(['menu closed', 'forward /login null']));
        (await sent('NV/V1/Patient/logout')).flush([{ STATUS: true }]);
        expect(TestBed.inject(StorageProvider).readAll(STORE_COLLECTIONS.LOG_OUTBOX)).toHaveLength(
          1,
        );
      });
    });
  });
});
