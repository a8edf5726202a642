import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IONIC_CONFIG } from '../app/app.module';
import { provideScreenLoaders } from '../app/screen-loaders';
import { KeyValueStorage } from '../platform/key-value-storage';
import { BrowserKeyValueStorage } from '../platform/browser/browser-key-value-storage';
import { provideDeviceFacilities } from '../platform/device-providers';
import { UtilsProvider } from './utils';

describe('UtilsProvider with the real overlays', () => {
  beforeEach(() => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(IONIC_CONFIG),
        provideScreenLoaders(),
        provideDeviceFacilities(),
        { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
      ],
    });
  });

  it('hands the options to the pop-up card', async () => {
    const card = await TestBed.inject(UtilsProvider).createPopUp({
      popupType: 'BOTTLE',
      popupMessage: 'Bottle data saved',
      popupShowClose: true,
      popupDismissText: 'LATER',
      popupIsSticky: true,
    });
    await vi.waitFor(() =>
      expect(card.querySelector('.message')?.textContent).toBe('Bottle data saved'),
    );
    expect(card.querySelector('.dismiss')?.textContent?.trim()).toBe('LATER');
  });
});
