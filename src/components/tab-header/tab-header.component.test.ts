import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideDeviceFacilities } from '../../platform/device-providers';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { BrowserKeyValueStorage } from '../../platform/browser/browser-key-value-storage';
import { LanguageCode } from '../../providers/language-code';
import { LocaleProvider } from '../../providers/locale';
import { OfflineCopyProvider } from '../../providers/offline-copy';
import { SessionProvider } from '../../providers/session';
import { DEFAULT_MOTHER_PICTURE, TabHeaderComponent } from './tab-header.component';

@Component({
  imports: [TabHeaderComponent],
  template: `<app-tab-header title="INVENTORY" />`,
})
class HostComponent {}

describe('TabHeaderComponent', () => {
  let open: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    localStorage.clear();
    open = vi.fn(async () => true);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideDeviceFacilities(),
        { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
        { provide: MenuController, useValue: { open } },
      ],
    });
  });

  function render(): HTMLElement {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows the default picture, then the session picture as soon as the session holds one', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const picture = () => (fixture.nativeElement as HTMLElement).querySelector('img')!;
    expect(picture().getAttribute('src')).toBe(DEFAULT_MOTHER_PICTURE);

    TestBed.inject(SessionProvider).setUserImage('iVBORw0KGgo=');
    await fixture.whenStable();
    expect(picture().getAttribute('src')).toBe('data:image/png;base64, iVBORw0KGgo=');
  });

  it('opens the side menu from a button named in the current language', () => {
    const element = render();
    const button = element.querySelector('button')!;
    expect(button.getAttribute('aria-label')).toBe('Open the menu');
    button.click();
    expect(open).toHaveBeenCalledTimes(1);

    TestBed.inject(LocaleProvider).changeLanguage('es');
    TestBed.tick();
    expect(element.querySelector('button')!.getAttribute('aria-label')).toBe('Abrir el menú');
    expect(element.querySelector('h1')!.textContent).toBe('INVENTORY');
  });

  it.each<[LanguageCode, string]>([
    ['en', 'Offline — as of 08:05'],
    ['es', 'Sin conexión — datos de las 08:05'],
    ['pt', 'Sem conexão — dados das 08:05'],
  ])('says in %s since when what she sees without a connection was kept', async (code, text) => {
    vi.useFakeTimers({ now: new Date(2027, 0, 4, 9, 40), toFake: ['Date'] });
    const element = render();
    expect(element.querySelector('.offline-mark')).toBeNull();
    TestBed.inject(LocaleProvider).changeLanguage(code);
    TestBed.inject(OfflineCopyProvider).showOffline({
      owner: { HID: 'H1', USERNAME: '13125550101' },
      login: {},
      answers: {},
      savedAt: new Date(2027, 0, 4, 8, 5).getTime(),
    });
    TestBed.tick();
    expect(element.querySelector('.offline-mark')?.textContent).toBe(text);
    vi.useRealTimers();
  });
});
