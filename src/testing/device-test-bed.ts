import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BrowserKeyValueStorage } from '../platform/browser/browser-key-value-storage';
import { provideDeviceFacilities } from '../platform/device-providers';
import { KeyValueStorage } from '../platform/key-value-storage';
import { DataProvider } from '../providers/data';

type Providers = (Provider | EnvironmentProviders)[];

/** A fresh test module on the device's facilities and the browser's storage, with `providers`. */
function deviceTestBed(providers: Providers): void {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideDeviceFacilities(),
      { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
      ...providers,
    ],
  });
}

/** The device's test module where `hospital` answers in place of the data service. */
export function testBedAnsweredBy(hospital: object, providers: Providers = []): void {
  deviceTestBed([{ provide: DataProvider, useValue: hospital }, ...providers]);
}

/** The device's test module for a screen: with Ionic and a router of no routes. */
export function screenTestBed(providers: Providers = []): void {
  deviceTestBed([provideIonicAngular({}), provideRouter([]), ...providers]);
}
