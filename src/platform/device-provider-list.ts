import { EnvironmentProviders, Provider } from '@angular/core';

/** One binding per device port, for one kind of environment. */
export type DeviceProviders = (Provider | EnvironmentProviders)[];
