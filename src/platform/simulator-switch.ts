import { DeviceProviders } from './device-provider-list';
import { SIMULATOR_PROVIDERS as SIMULATED_DEVICE } from './simulator/simulator-providers';

/** Development, demo and test builds run on the simulated phone; production replaces this file. */
export const SIMULATOR_PROVIDERS: DeviceProviders | null = SIMULATED_DEVICE;
