import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BrowserKeyValueStorage } from '../platform/browser/browser-key-value-storage';
import { provideDeviceFacilities } from '../platform/device-providers';
import { KeyValueStorage } from '../platform/key-value-storage';
import { DataProvider } from '../providers/data';

type Providers = (Provider | EnvironmentProviders)[];

/**
 * A fresh test module with the phone's facilities as the app has them in a browser, its store
 * on the browser's storage, and the test's own `providers` over them.
 */
export function configureBrowserTestBed(providers: Providers = []): void {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideDeviceFacilities(),
      { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
      ...providers,
    ],
  });
}

/** The browser test module where `hospital` answers in place of the data service. */
export function testBedAnsweredBy(hospital: object, providers: Providers = []): void {
  configureBrowserTestBed([{ provide: DataProvider, useValue: hospital }, ...providers]);
}

/** The browser test module for a screen: with Ionic and a router of no routes. */
export function screenTestBed(providers: Providers = []): void {
  configureBrowserTestBed([provideIonicAngular({}), provideRouter([]), ...providers]);
}
