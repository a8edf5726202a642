import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { LocaleProvider } from '../../providers/locale';
import { SessionProvider } from '../../providers/session';
import { UsingAppComponent } from './using-app.component';
import { configureBrowserTestBed } from '../../testing/browser-test-bed';

describe('UsingAppComponent', () => {
  beforeEach(() => {
    localStorage.clear();
    configureBrowserTestBed([
      { provide: MenuController, useValue: { swipeGesture: vi.fn(async () => undefined) } },
    ]);
  });

  async function open(): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(UsingAppComponent);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const openFlags = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('section')).map((section) =>
      section.classList.contains('open'),
    );

  it('plays the hospital training video in a titled frame, with the questions below', async () => {
    TestBed.inject(SessionProvider).setAppConfig({
      NUVELLA_TRAINING_VIDEO: 'https://north.example/media/training-video.html',
    });
    const element = await open();
    const frame = element.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://north.example/media/training-video.html');
    expect(frame.getAttribute('title')).toBe('Training Video');
    expect(frame.getAttribute('allow')).toContain('picture-in-picture');
    expect(element.querySelector('h1')!.textContent).toBe('USING THE APP');
    expect(element.querySelectorAll('section')).toHaveLength(7);
  });

  it.each([
    ['no video address', {}],
    ['an address that is not a web page', { NUVELLA_TRAINING_VIDEO: 'javascript:alert(1)' }],
  ])('shows the player empty with %s', async (_, config) => {
    TestBed.inject(SessionProvider).setAppConfig(config);
    const element = await open();
    expect(element.querySelector('.player')).not.toBeNull();
    expect(element.querySelector('iframe')).toBeNull();
  });

  it('keeps an answer open for the next visit, until the language changes', async () => {
    const first = await open();
    first.querySelectorAll('section')[1].querySelector('button')!.click();
    const again = await open();
    expect(openFlags(again)).toEqual([false, true, false, false, false, false, false]);

    TestBed.inject(LocaleProvider).changeLanguage('es');
    const spanish = await open();
    expect(openFlags(spanish).every((open) => !open)).toBe(true);
    expect(spanish.querySelector('h1')!.textContent).not.toBe('USING THE APP');
  });
});
