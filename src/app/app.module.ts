import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  RouteReuseStrategy,
  TitleStrategy,
  provideRouter,
  withDisabledInitialNavigation,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideAppFilesOffline } from '../platform/app-files-offline';
import { provideDeviceFacilities } from '../platform/device-providers';
import { InterceptorProvider } from '../providers/interceptor';
import { OfflineCopyInterceptor } from '../providers/offline-copy-interceptor';
import { routes } from './app.routes';
import { provideScreenLoaders } from './screen-loaders';
import { provideIonic } from './ionic-providers';
import { ScreenTitleStrategy } from './screen-title-strategy';

/** Overlays hand their component props to signal inputs through setInput. */
export const IONIC_CONFIG = { swipeBackEnabled: true, useSetInputAPI: true } as const;

/**
 * The root registrations. The services are `providedIn: 'root'`: each is created once, at first
 * use, and shared. Uncaught errors, in handlers and in promises, reach Angular's standard error
 * handler.
 */
export const AppModule: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideIonic(IONIC_CONFIG),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withDisabledInitialNavigation()),
    { provide: TitleStrategy, useExisting: ScreenTitleStrategy },
    // The request layer's interceptor sees every request, the configuration fetch included; the
    // offline copy's sits outside it and sees only the answers it accepted.
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useExisting: OfflineCopyInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useExisting: InterceptorProvider, multi: true },
    provideDeviceFacilities(),
    provideAppFilesOffline(),
    provideScreenLoaders(),
  ],
};
