import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BROWSER_PROVIDERS } from './browser/browser-providers';
import { CAPACITOR_PROVIDERS } from './capacitor/capacitor-providers';
import { DeviceProviders } from './device-provider-list';
import { SIMULATOR_PROVIDERS } from './simulator-switch';

/** The simulator when the build holds it, else the phone's plugins, else the browser's. */
export function selectDeviceProviders(
  simulator: DeviceProviders | null,
  nativePlatform: boolean,
): DeviceProviders {
  return simulator ?? (nativePlatform ? CAPACITOR_PROVIDERS : BROWSER_PROVIDERS);
}

/** Binds every device port for the environment the app runs in. */
export function provideDeviceFacilities(): EnvironmentProviders {
  return makeEnvironmentProviders(
    selectDeviceProviders(SIMULATOR_PROVIDERS, Capacitor.isNativePlatform()),
  );
}
