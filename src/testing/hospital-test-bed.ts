import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserKeyValueStorage } from '../platform/browser/browser-key-value-storage';
import { provideDeviceFacilities } from '../platform/device-providers';
import { KeyValueStorage } from '../platform/key-value-storage';
import { DataProvider } from '../providers/data';

/**
 * A fresh test module on the device's facilities and the browser's storage, where `hospital`
 * answers in place of the data service, with the test's own `providers`.
 */
export function testBedAnsweredBy(
  hospital: object,
  providers: (Provider | EnvironmentProviders)[] = [],
): void {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideDeviceFacilities(),
      { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
      { provide: DataProvider, useValue: hospital },
      ...providers,
    ],
  });
}
