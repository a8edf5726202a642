import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider, EnvironmentProviders } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { type Mock, vi } from 'vitest';
import { BrowserKeyValueStorage } from '../platform/browser/browser-key-value-storage';
import { provideDeviceFacilities } from '../platform/device-providers';
import { KeyValueStorage } from '../platform/key-value-storage';
import { InterceptorProvider } from '../providers/interceptor';
import { UserProvider } from '../providers/user';
import { UtilsProvider } from '../providers/utils';

/** A loading indicator the layer opened: its options, and its showing and closing. */
export interface TestSpinner {
  options: Record<string, unknown>;
  present: Mock<() => Promise<void>>;
  dismiss: Mock<() => Promise<boolean>>;
}

/** What the layer did around its requests, recorded instead of shown. */
export interface RequestLayerRecord {
  toasts: string[];
  logouts: number;
  spinners: TestSpinner[];
}

/** The request layer and interceptor to a testing backend, on the browser's storage. */
function requestLayer(loading: LoadingController | object): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withInterceptorsFromDi()),
    provideHttpClientTesting(),
    { provide: HTTP_INTERCEPTORS, useExisting: InterceptorProvider, multi: true },
    { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
    { provide: LoadingController, useValue: loading },
  ];
}

/**
 * For screen tests that go through the real request layer and interceptor to a testing
 * backend: the failure paths then cross the same services as in the app.
 */
export function realRequestLayerProviders(): (Provider | EnvironmentProviders)[] {
  return [
    provideDeviceFacilities(),
    ...requestLayer({
      create: async () => ({ present: async () => undefined, dismiss: async () => true }),
    }),
  ];
}

/**
 * For tests of the request layer itself: the toasts it shows, the logouts it asks for and the
 * loading indicators it opens go into `record`.
 */
export function recordedRequestLayerProviders(
  record: RequestLayerRecord,
): (Provider | EnvironmentProviders)[] {
  return [
    ...requestLayer({
      create: async (options: Record<string, unknown> = {}) => {
        const spinner: TestSpinner = {
          options,
          present: vi.fn(async () => undefined),
          dismiss: vi.fn(async () => true),
        };
        record.spinners.push(spinner);
        return spinner;
      },
    }),
    { provide: UtilsProvider, useValue: { showToast: (text: string) => record.toasts.push(text) } },
    { provide: UserProvider, useValue: { appLogout: async () => void record.logouts++ } },
  ];
}

export function emptyRequestLayerRecord(): RequestLayerRecord {
  return { toasts: [], logouts: 0, spinners: [] };
}
