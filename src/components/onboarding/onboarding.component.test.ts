import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { BrowserKeyValueStorage } from '../../platform/browser/browser-key-value-storage';
import { LocaleProvider } from '../../providers/locale';
import { StorageProvider, StoreRecord } from '../../providers/storage';
import { ToastProvider } from '../../providers/toast';
import { OnboardingComponent } from './onboarding.component';

describe('OnboardingComponent', () => {
  let navigateRoot: ReturnType<typeof vi.fn>;
  let showToast: ReturnType<typeof vi.fn>;

  function create(): OnboardingComponent {
    return TestBed.createComponent(OnboardingComponent).componentInstance;
  }

  beforeEach(() => {
    localStorage.clear();
    navigateRoot = vi.fn(async () => true);
    showToast = vi.fn();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
        { provide: NavController, useValue: { navigateRoot } },
        { provide: ToastProvider, useValue: { show: showToast } },
      ],
    });
    TestBed.overrideComponent(OnboardingComponent, { set: { template: '', imports: [] } });
  });

  it('shows five slides in the current language, with its code selected', () => {
    TestBed.inject(LocaleProvider).changeLanguage('pt');
    const onboarding = create();
    const portuguese =
      TestBed.inject(LocaleProvider).getStrings().TEXT_STRINGS.HTML_VIEW.ONBOARDING_SCREEN;
    expect(onboarding.selectedLanguage()).toBe('pt');
    expect(onboarding.views().map((v) => v.firstLine)).toEqual([
      portuguese.FIRST_SCREEN.HEADER_TEXT.FIRST_LINE,
      portuguese.SECOND_SCREEN.HEADER_TEXT.FIRST_LINE,
      portuguese.THIRD_SCREEN.HEADER_TEXT.FIRST_LINE,
      portuguese.FOURTH_SCREEN.HEADER_TEXT.FIRST_LINE,
      portuguese.FIFTH_SCREEN.HEADER_TEXT.FIRST_LINE,
    ]);
    expect(new Set(onboarding.views().map((v) => v.picture)).size).toBe(5);
  });

  it('changes every slide and the stored language when another language is picked', () => {
    const onboarding = create();
    onboarding.selectLanguage('es');
    const spanish =
      TestBed.inject(LocaleProvider).getStrings().TEXT_STRINGS.HTML_VIEW.ONBOARDING_SCREEN;
    expect(onboarding.selectedLanguage()).toBe('es');
    expect(onboarding.views()[4].actionText).toBe(spanish.FIFTH_SCREEN.ACTION_TEXT);
    expect(onboarding.views()[0].languageLabel).toBe(spanish.FIRST_SCREEN.LANGUAGE);
    const stored = TestBed.inject(StorageProvider).readAll('APP_LANGUAGE') as StoreRecord[];
    expect(stored.map((r) => r['PREFERRED_LANGUAGE'])).toEqual(['es']);
  });

  it('leaves everything as it is when the selected language is picked again', () => {
    const onboarding = create();
    const before = onboarding.views();
    const change = vi.spyOn(TestBed.inject(LocaleProvider), 'changeLanguage');
    onboarding.selectLanguage('en');
    expect(change).not.toHaveBeenCalled();
    expect(onboarding.views()).toBe(before);
  });

  it('ends onboarding: one record with ONBOARDING_STATE true, and the login screen as root', () => {
    const store = TestBed.inject(StorageProvider);
    void store.insert('APP_METADATA', { ONBOARDING_STATE: false });
    void store.insert('APP_METADATA', { RATING_COUNTER: 4 });
    create().finish();
    const records = store.readAll('APP_METADATA') as StoreRecord[];
    expect(records).toEqual([expect.objectContaining({ ONBOARDING_STATE: true })]);
    expect(Object.keys(records[0]).filter((k) => !k.startsWith('$'))).toEqual(['ONBOARDING_STATE']);
    expect(navigateRoot).toHaveBeenCalledWith('/login', { replaceUrl: true });
  });

  it('opens the login screen even when the record cannot be stored', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    create().finish();
    await vi.waitFor(() =>
      expect(showToast).toHaveBeenCalledWith('Could Not Fetch Data - Please Restart The App'),
    );
    vi.restoreAllMocks();
    expect(navigateRoot).toHaveBeenCalledWith('/login', { replaceUrl: true });
  });
});

describe('OnboardingComponent, drawn', () => {
  let idle: (() => void) | undefined;

  beforeEach(() => {
    localStorage.clear();
    idle = undefined;
    // The browser's first idle moment comes when the test says.
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
      idle = () => callback({ didTimeout: false, timeRemaining: () => 50 });
      return 1;
    });
    // The test's document lays nothing out and cannot scroll.
    Element.prototype.scrollTo = () => undefined;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
        { provide: NavController, useValue: { navigateRoot: vi.fn(async () => true) } },
      ],
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    delete (Element.prototype as Partial<Element>).scrollTo;
  });

  async function drawn() {
    const fixture = TestBed.createComponent(OnboardingComponent);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      element,
      /** Which slides have their picture and texts. */
      filled: () =>
        [...element.querySelectorAll('section.slide')].map(
          (slide) => !!slide.querySelector('img.picture') && !!slide.querySelector('h1'),
        ),
    };
  }

  it('draws the first slide alone, and the others once the browser is idle after it', async () => {
    const { filled, element } = await drawn();
    expect(filled()).toEqual([true, false, false, false, false]);
    expect(element.querySelector('section.slide h1')?.textContent).toContain('Mommy,');

    await vi.waitFor(() => expect(idle).toBeDefined());
    idle!();
    await vi.waitFor(() => expect(filled()).toEqual([true, true, true, true, true]));
    expect(element.querySelector('ion-button.get-pumping')).not.toBeNull();
  });

  it.each([
    [
      'a finger on the slides',
      (e: HTMLElement) => e.querySelector('.track')!.dispatchEvent(new PointerEvent('pointerdown')),
    ],
    ['a dot', (e: HTMLElement) => e.querySelectorAll<HTMLButtonElement>('button.dot')[3].click()],
    [
      'the arrow key',
      (e: HTMLElement) =>
        e
          .querySelector('.track')!
          .dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' })),
    ],
    ['a scroll', (e: HTMLElement) => e.querySelector('.track')!.dispatchEvent(new Event('scroll'))],
  ])('draws every slide at once on %s, before the browser is idle', async (_, move) => {
    const { fixture, filled, element } = await drawn();
    expect(filled()).toEqual([true, false, false, false, false]);
    move(element);
    await fixture.whenStable();
    expect(filled()).toEqual([true, true, true, true, true]);
  });
});
