import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserKeyValueStorage } from '../platform/browser/browser-key-value-storage';
import { provideDeviceFacilities } from '../platform/device-providers';
import { KeyValueStorage } from '../platform/key-value-storage';

/**
 * A fresh test module with the phone's facilities as the app has them in a browser, its store
 * on the browser's storage, and the test's own `providers` over them.
 */
export function configureBrowserTestBed(providers: (Provider | EnvironmentProviders)[] = []): void {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideDeviceFacilities(),
      { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
      ...providers,
    ],
  });
}
