import { DeviceProviders } from './device-provider-list';

/** The production build holds no simulator. */
export const SIMULATOR_PROVIDERS: DeviceProviders | null = null;
