import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BROWSER_PROVIDERS } from './browser/browser-providers';
import { DeviceProviders } from './device-provider-list';
import { NATIVE_PROVIDERS } from './native-switch';
import { SIMULATOR_PROVIDERS } from './simulator-switch';

/**
 * The simulator when the build holds it, else the phone's plugins on a phone whose build holds
 * them, else the browser's.
 */
export function selectDeviceProviders(
  simulator: DeviceProviders | null,
  nativePlatform: boolean,
  native: DeviceProviders | null = NATIVE_PROVIDERS,
): DeviceProviders {
  return simulator ?? (nativePlatform ? native : null) ?? BROWSER_PROVIDERS;
}

/** Binds every device port for the environment the app runs in. */
export function provideDeviceFacilities(): EnvironmentProviders {
  return makeEnvironmentProviders(
    selectDeviceProviders(SIMULATOR_PROVIDERS, Capacitor.isNativePlatform()),
  );
}
