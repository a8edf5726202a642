import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { DestroyRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { signedInOverRealRequestLayer } from '../../testing/signed-in';
import { MenuController } from '@ionic/angular/menu-controller';
import { BROADCAST } from '../../providers/constants';
import { EventsProvider } from '../../providers/events';
import { LocaleProvider } from '../../providers/locale';
import { SettingComponent } from './setting.component';
import { settle } from '../../testing/settle';

const SERVER = 'https://north.example/';
const READ = 'NV/V1/PatientSettingDetail/read';
const UPDATE = 'NV/V1/PatientSettingDetail/update';
const LANGUAGE = 'NV/V1/Patient/update';
const NETWORK = 'Could Not Reach Server - Try Again Later';

describe('SettingComponent', () => {
  let fixture: ComponentFixture<SettingComponent>;
  let screen: SettingComponent;
  let http: HttpTestingController;
  let locale: LocaleProvider;
  let toasts: string[];
  let languageEvents: number;

  beforeEach(() => {
    localStorage.clear();
    languageEvents = 0;
    ({ http, toasts } = signedInOverRealRequestLayer(SERVER, [
      { provide: MenuController, useValue: { swipeGesture: vi.fn(async () => undefined) } },
    ]));
    locale = TestBed.inject(LocaleProvider);
  });

  afterEach(() => http.verify());

  async function open(answer: (request: TestRequest) => void): Promise<HTMLElement> {
    fixture = TestBed.createComponent(SettingComponent);
    screen = fixture.componentInstance;
    // A screen that subscribes to the topic, as the open screens do.
    TestBed.inject(EventsProvider).subscribe(
      BROADCAST.UPDATED_LANGUAGE,
      () => languageEvents++,
      fixture.componentRef.injector.get(DestroyRef),
    );
    answer(http.expectOne(SERVER + READ));
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const headings = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('.heading')).map((node) => node.textContent!.trim());
  const toggles = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('ion-toggle')).map(
      (toggle) => (toggle as HTMLIonToggleElement).checked,
    );

  /** What a tap does: the switch moves itself, then tells the screen. */
  function moveSwitch(toggle: HTMLIonToggleElement, checked: boolean): void {
    toggle.checked = checked;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
  }

  function refuse(request: TestRequest): void {
    request.flush([{ STATUS: false }]);
  }
  function refuseWithReason(request: TestRequest): void {
    request.flush([{ STATUS: false, MESSAGE: 'Not now' }], {
      headers: { 'Content-Language': 'en' },
    });
  }
  function breakDown(request: TestRequest): void {
    request.flush({ error: 'down' }, { status: 500, statusText: 'Failure' });
  }

  describe('rows', () => {
    it('shows the returned settings in their fixed order, then the language row', async () => {
      const element = await open((request) =>
        request.flush([
          { PATIENT_SETTING_ID: 3, IS_ENABLED: false },
          { PATIENT_SETTING_ID: '1', IS_ENABLED: true },
          { PATIENT_SETTING_ID: 5, IS_ENABLED: true },
        ]),
      );
      expect(headings(element)).toEqual([
        'Missed Pumping Notifications',
        'Expiring Milk Notifications',
      ]);
      expect(element.querySelector('.subtext')!.textContent!.trim()).toBe(
        "If you haven't pumped in the last few hours",
      );
      expect(toggles(element)).toEqual([true, false]);
      expect((element.querySelector('ion-select') as HTMLIonSelectElement).label).toBe('Language');
    });

    it.each([
      ['an HTTP failure', breakDown, [NETWORK]],
      // The failure state names what is missing: a refusal needs no toast besides.
      ['a refusal', refuse, []],
    ])(
      'keeps the language row and shows the failure when the settings cannot be read (%s)',
      async (_, answer, said) => {
        const element = await open(answer);
        expect(headings(element)).toEqual([]);
        expect(element.querySelector('ion-select')).not.toBeNull();
        expect(element.querySelector('app-read-failure')).not.toBeNull();
        expect(toasts).toEqual(said);
      },
    );

    it('says the settings could not be read, and TRY AGAIN reads them', async () => {
      const element = await open(breakDown);
      expect(element.querySelector('app-read-failure .message')!.textContent!.trim()).toBe(
        'Could Not Load Your Notification Settings',
      );
      (element.querySelector('app-read-failure .retry') as HTMLElement).click();
      http.expectOne(SERVER + READ).flush([{ PATIENT_SETTING_ID: 2, IS_ENABLED: true }]);
      await fixture.whenStable();
      expect(element.querySelector('app-read-failure')).toBeNull();
      expect(headings(element)).toEqual(['Low-Stock Notifications']);
    });
  });

  describe('switches', () => {
    beforeEach(async () => {
      await open((request) => request.flush([{ PATIENT_SETTING_ID: 2, IS_ENABLED: true }]));
    });

    it('takes the new position at once and keeps it when the server takes it', async () => {
      const change = screen.toggle(screen.rows()[0], false);
      const request = http.expectOne(SERVER + UPDATE);
      expect(request.request.body).toMatchObject({ IS_ENABLED: false, PATIENT_SETTING_ID: 2 });
      expect(screen.rows()[0].enabled).toBe(false);
      request.flush([{ PATIENT_SETTING_ID: 2, IS_ENABLED: false }]);
      await change;
      expect(screen.rows()[0].enabled).toBe(false);
    });

    it.each([
      ['refused', refuse, ['Could Not Update Setting']],
      ['refused with a reason', refuseWithReason, ['Not now']],
      ['an HTTP failure', breakDown, [NETWORK]],
    ])('goes back after %s, sending nothing more, and says so once', async (_, answer, said) => {
      const change = screen.toggle(screen.rows()[0], false);
      answer(http.expectOne(SERVER + UPDATE));
      await settle();
      http.expectOne(SERVER + READ).flush([{ PATIENT_SETTING_ID: 2, IS_ENABLED: true }]);
      await change;
      await fixture.whenStable();
      expect(screen.rows()[0].enabled).toBe(true);
      expect(toggles(fixture.nativeElement)).toEqual([true]);
      http.expectNone(SERVER + UPDATE);
      expect(toasts).toEqual(said);
    });

    it.each([
      ['refused', refuse],
      ['an HTTP failure', breakDown],
    ])(
      'shows the switch she moved back in its old position when the change is %s',
      async (_, answer) => {
        const element = fixture.nativeElement as HTMLElement;
        moveSwitch(element.querySelector('ion-toggle') as HTMLIonToggleElement, false);
        answer(http.expectOne(SERVER + UPDATE));
        await settle();
        await fixture.whenStable();
        expect(screen.rows()[0].enabled).toBe(true);
        expect(toggles(element)).toEqual([true]);
        http.expectOne(SERVER + READ).flush([{ PATIENT_SETTING_ID: 2, IS_ENABLED: true }]);
      },
    );

    it('shows what the server holds when the answer to a change was lost after it took it', async () => {
      const element = fixture.nativeElement as HTMLElement;
      moveSwitch(element.querySelector('ion-toggle') as HTMLIonToggleElement, false);
      breakDown(http.expectOne(SERVER + UPDATE));
      await settle();
      http.expectOne(SERVER + READ).flush([{ PATIENT_SETTING_ID: 2, IS_ENABLED: false }]);
      await settle();
      await fixture.whenStable();
      expect(toggles(element)).toEqual([false]);
    });

    it('sends one change while one is on its way', async () => {
      const change = screen.toggle(screen.rows()[0], false);
      await screen.toggle(screen.rows()[0], true);
      http.expectOne(SERVER + UPDATE).flush([{}]);
      await change;
      expect(screen.rows()[0].enabled).toBe(false);
    });
  });

  describe('language', () => {
    beforeEach(async () => {
      await open((request) => request.flush([]));
    });

    it('speaks the new language at once and tells the other screens once the server has it', async () => {
      const change = screen.changeLanguage('pt');
      await locale.whenReady();
      const request = http.expectOne(SERVER + LANGUAGE);
      expect(request.request.body).toMatchObject({ PREFERRED_LANGUAGE: 'pt' });
      expect(locale.getAppLanguage()).toBe('pt');
      await fixture.whenStable();
      expect(fixture.nativeElement.querySelector('h1').textContent).not.toBe('SETTINGS');
      expect(languageEvents).toBe(0);
      request.flush([{ STATUS: true, PREFERRED_LANGUAGE: 'pt' }]);
      await change;
      expect(languageEvents).toBe(1);
      expect(locale.getAppLanguage()).toBe('pt');
      expect(screen.language()).toBe('pt');
    });

    it.each([
      ['refused', refuse, ['No se pudo actualizar el idioma']],
      ['an HTTP failure', breakDown, ['No se pudo conectar con el servidor. Inténtalo más tarde']],
    ])('keeps the language she chose when the change is %s', async (_, answer, said) => {
      const change = screen.changeLanguage('es');
      await locale.whenReady();
      await fixture.whenStable();
      answer(http.expectOne(SERVER + LANGUAGE));
      await change;
      await fixture.whenStable();
      expect(locale.getAppLanguage()).toBe('es');
      expect(screen.language()).toBe('es');
      expect(fixture.nativeElement.querySelector('h1').textContent).toBe('CONFIGURACIÓN');
      expect(languageEvents).toBe(0);
      expect(toasts).toEqual(said);
    });

    it('sends nothing for the current language, an unknown one, or while a change is on its way', async () => {
      await screen.changeLanguage('en');
      await screen.changeLanguage('fr');
      http.expectNone(SERVER + LANGUAGE);

      const change = screen.changeLanguage('es');
      await screen.changeLanguage('pt');
      http.expectOne(SERVER + LANGUAGE).flush([{}]);
      await change;
      expect(locale.getAppLanguage()).toBe('es');
    });
  });
});
