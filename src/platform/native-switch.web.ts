import { DeviceProviders } from './device-provider-list';

/** The web app runs in a browser only: none of the phones' plugins weighs on its first load. */
export const NATIVE_PROVIDERS: DeviceProviders | null = null;
