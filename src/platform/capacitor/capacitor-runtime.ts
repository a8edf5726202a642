import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The parts of Capacitor's runtime the implementations ask; a token so tests can fake it. */
export interface CapacitorRuntime {
  isNativePlatform(): boolean;
  isPluginAvailable(name: string): boolean;
  getPlatform(): string;
}

export const CAPACITOR_RUNTIME = new InjectionToken<CapacitorRuntime>('CAPACITOR_RUNTIME', {
  providedIn: 'root',
  factory: () => Capacitor,
});

/** A plugin is usable when the app runs natively and the native side registered it. */
export function isNativePluginAvailable(runtime: CapacitorRuntime, plugin: string): boolean {
  return runtime.isNativePlatform() && runtime.isPluginAvailable(plugin);
}

/**
 * A plugin object is a proxy that claims every method, `ngOnDestroy` too, so the injector must not
 * hold it: its token holds a function that hands it over.
 */
export function pluginToken<T>(name: string, plugin: () => T): InjectionToken<() => T> {
  return new InjectionToken<() => T>(name, { providedIn: 'root', factory: () => plugin });
}
