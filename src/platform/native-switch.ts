import { CAPACITOR_PROVIDERS } from './capacitor/capacitor-providers';
import { DeviceProviders } from './device-provider-list';

/** The phones' build holds the Capacitor plugins; the web build replaces this file. */
export const NATIVE_PROVIDERS: DeviceProviders | null = CAPACITOR_PROVIDERS;
