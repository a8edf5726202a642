import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider, EnvironmentProviders } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { BrowserKeyValueStorage } from '../platform/browser/browser-key-value-storage';
import { provideDeviceFacilities } from '../platform/device-providers';
import { KeyValueStorage } from '../platform/key-value-storage';
import { InterceptorProvider } from '../providers/interceptor';

/**
 * For screen tests that go through the real request layer and interceptor to a testing
 * backend: the failure paths then cross the same services as in the app.
 */
export function realRequestLayerProviders(): (Provider | EnvironmentProviders)[] {
  return [
    provideDeviceFacilities(),
    provideHttpClient(withInterceptorsFromDi()),
    provideHttpClientTesting(),
    { provide: HTTP_INTERCEPTORS, useExisting: InterceptorProvider, multi: true },
    { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
    {
      provide: LoadingController,
      useValue: {
        create: async () => ({ present: async () => undefined, dismiss: async () => true }),
      },
    },
  ];
}
