import { ComponentFixture, TestBed } from '@angular/core/testing';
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
  let element: HTMLElement;
  let fixture: ComponentFixture<OnboardingComponent>;

  /** The screen with every slide drawn, as once she has touched the slides. */
  async function create(): Promise<void> {
    fixture = TestBed.createComponent(OnboardingComponent);
    element = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    element.querySelector('.track')!.dispatchEvent(new PointerEvent('pointerdown'));
    await fixture.whenStable();
  }

  async function tap(selector: string): Promise<void> {
    element.querySelector<HTMLElement>(selector)!.click();
    await fixture.whenStable();
  }

  const headings = () =>
    [...element.querySelectorAll('section.slide h1')].map((h) => h.textContent!.trim());
  const checkedLanguage = () =>
    element.querySelector('button.language[aria-checked="true"]')?.getAttribute('lang');

  beforeEach(() => {
    localStorage.clear();
    navigateRoot = vi.fn(async () => true);
    showToast = vi.fn();
    // The browser is never idle here: the slides are drawn by her touch.
    vi.stubGlobal('requestIdleCallback', () => 1);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
        { provide: NavController, useValue: { navigateRoot } },
        { provide: ToastProvider, useValue: { show: showToast } },
      ],
    });
  });

  afterEach(() => vi.unstubAllGlobals());

  it('shows five slides in the current language, with its code selected', async () => {
    TestBed.inject(LocaleProvider).changeLanguage('pt');
    await create();
    const portuguese =
      TestBed.inject(LocaleProvider).getStrings().TEXT_STRINGS.HTML_VIEW.ONBOARDING_SCREEN;
    expect(checkedLanguage()).toBe('pt');
    const firstLines = [
      portuguese.FIRST_SCREEN.HEADER_TEXT.FIRST_LINE,
      portuguese.SECOND_SCREEN.HEADER_TEXT.FIRST_LINE,
      portuguese.THIRD_SCREEN.HEADER_TEXT.FIRST_LINE,
      portuguese.FOURTH_SCREEN.HEADER_TEXT.FIRST_LINE,
      portuguese.FIFTH_SCREEN.HEADER_TEXT.FIRST_LINE,
    ];
    expect(headings().map((heading, i) => heading.startsWith(firstLines[i]))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    const pictures = [...element.querySelectorAll('img.picture')].map((img) =>
      img.getAttribute('src'),
    );
    expect(new Set(pictures).size).toBe(5);
  });

  it('changes every slide and the stored language when another language is picked', async () => {
    await create();
    await tap('button.language[lang="es"]');
    const spanish =
      TestBed.inject(LocaleProvider).getStrings().TEXT_STRINGS.HTML_VIEW.ONBOARDING_SCREEN;
    expect(checkedLanguage()).toBe('es');
    expect(element.querySelector('ion-button.get-pumping')!.textContent!.trim()).toBe(
      spanish.FIFTH_SCREEN.ACTION_TEXT,
    );
    expect(element.querySelector('.language-label')!.textContent).toBe(
      spanish.FIRST_SCREEN.LANGUAGE,
    );
    const stored = TestBed.inject(StorageProvider).readAll('APP_LANGUAGE') as StoreRecord[];
    expect(stored.map((r) => r['PREFERRED_LANGUAGE'])).toEqual(['es']);
  });

  it('leaves everything as it is when the selected language is picked again', async () => {
    await create();
    const before = headings();
    const change = vi.spyOn(TestBed.inject(LocaleProvider), 'changeLanguage');
    await tap('button.language[lang="en"]');
    expect(change).not.toHaveBeenCalled();
    expect(headings()).toEqual(before);
  });

  it('ends onboarding: one record with ONBOARDING_STATE true, and the login screen as root', async () => {
    const store = TestBed.inject(StorageProvider);
    void store.insert('APP_METADATA', { ONBOARDING_STATE: false });
    void store.insert('APP_METADATA', { RATING_COUNTER: 4 });
    await create();
    await tap('ion-button.get-pumping');
    const records = store.readAll('APP_METADATA') as StoreRecord[];
    expect(records).toEqual([expect.objectContaining({ ONBOARDING_STATE: true })]);
    expect(Object.keys(records[0]).filter((k) => !k.startsWith('$'))).toEqual(['ONBOARDING_STATE']);
    expect(navigateRoot).toHaveBeenCalledWith('/login', { replaceUrl: true });
  });

  it('opens the login screen even when the record cannot be stored', async () => {
    await create();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    await tap('ion-button.get-pumping');
    await vi.waitFor(() =>
      expect(showToast).toHaveBeenCalledWith('Could Not Fetch Data - Please Restart The App'),
    );
    vi.restoreAllMocks();
    expect(navigateRoot).toHaveBeenCalledWith('/login', { replaceUrl: true });
  });
});

describe('OnboardingComponent, drawn', () => {
  /** Whatever waits for the browser's next idle moment, the slides among them. */
  let idle: (() => void)[];

  beforeEach(() => {
    localStorage.clear();
    idle = [];
    // The browser's first idle moment comes when the test says.
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
      idle.push(() => callback({ didTimeout: false, timeRemaining: () => 50 }));
      return idle.length;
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

    // Idle moments come until the slides are drawn: what else waits for one may ask first.
    await vi.waitFor(() => {
      idle.splice(0).forEach((run) => run());
      expect(filled()).toEqual([true, true, true, true, true]);
    });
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
