import { EnvironmentProviders, isDevMode } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';

/**
 * In a browser the service worker keeps every file of the app, so that it starts and opens each
 * screen without a connection; a new version is taken at the next start. Inside the phone's shell
 * the files are on the phone already, and a development build has no worker.
 */
export function provideAppFilesOffline(): EnvironmentProviders {
  return provideServiceWorker('ngsw-worker.js', {
    enabled: !isDevMode() && !Capacitor.isNativePlatform(),
    registrationStrategy: 'registerWhenStable:30000',
  });
}
