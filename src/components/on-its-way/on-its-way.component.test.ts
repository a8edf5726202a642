/*
 * Draws the placeholder screen with real translations and checks its two headers. Route data goes
 * in through a stubbed ActivatedRoute, whose snapshot the component reads while it is being
 * created, so each render sets up the test bed anew. The texts come from signals, which lets one
 * test change the language on a screen already drawn.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BrowserKeyValueStorage } from '../../platform/browser/browser-key-value-storage';
import { provideDeviceFacilities } from '../../platform/device-providers';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { StringTable } from '../../providers/i18n/string-table';
import { LocaleProvider } from '../../providers/locale';
import { OnItsWayComponent, OnItsWayRouteData } from './on-its-way.component';

/**
 * A function rather than a fixed string, so the component can call it again with the new table
 * when the language changes.
 */
const trendsTitle = (strings: StringTable) =>
  strings.TEXT_STRINGS.HTML_VIEW.PUMPING_TRENDS.HEADER_TEXT;

describe('OnItsWayComponent', () => {
  function render(data: OnItsWayRouteData): HTMLElement {
    // A language stored by an earlier test would otherwise decide the texts of this one.
    localStorage.clear();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideDeviceFacilities(),
        { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
        { provide: MenuController, useValue: { open: async () => true } },
        { provide: ActivatedRoute, useValue: { snapshot: { data } } },
      ],
    });
    const fixture = TestBed.createComponent(OnItsWayComponent);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows a tab screen under the tab header, and follows a language change', () => {
    const element = render({ title: trendsTitle });
    expect(element.querySelector('app-tab-header h1')!.textContent).toBe('HISTORY');
    expect(element.querySelector('.message')!.textContent).toBe('This screen is on its way.');

    TestBed.inject(LocaleProvider).changeLanguage('pt');
    // Runs change detection, so that the new language reaches the page before it is read.
    TestBed.tick();
    expect(element.querySelector('app-tab-header h1')!.textContent).toBe('HISTÓRICO');
    expect(element.querySelector('.message')!.textContent).toBe('Esta tela está a caminho.');
  });

  it('gives a pushed screen a way back instead of the menu', () => {
    const element = render({ title: trendsTitle, pushed: true });
    // The two headers exclude each other: pushed draws the back button and no tab header.
    expect(element.querySelector('app-tab-header')).toBeNull();
    expect(element.querySelector('ion-back-button')!.getAttribute('defaulthref')).toBe(
      '/dashboard',
    );
  });
});
