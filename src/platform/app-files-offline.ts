import { EnvironmentProviders, isDevMode, provideAppInitializer } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * In a browser the service worker keeps every file of the app, so that it starts and opens each
 * screen without a connection; a new version is taken at the next start. Inside the phone's shell
 * the files are on the phone already, and a development build has no worker.
 */
export function provideAppFilesOffline(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!isDevMode() && !Capacitor.isNativePlatform()) {
      // Not needed for the first screen: loaded after it.
      void import('./app-files-worker').then((worker) => worker.startAppFilesWorker());
    }
  });
}
