import { Provider } from '@angular/core';
import { DASHBOARD_AHEAD, LOG_SCREEN, POP_UP_SCREEN } from '../providers/screen-loaders';
import { prefetchDashboard } from './prefetch-dashboard';

/** Where the screens that services open live; each loads with its first use. */
export function provideScreenLoaders(): Provider[] {
  return [
    {
      provide: POP_UP_SCREEN,
      useValue: () => import('../components/pop-up/pop-up.component').then((m) => m.PopUpComponent),
    },
    {
      provide: LOG_SCREEN,
      useValue: () =>
        import('../components/pumping-log-new/pumping-log-new.component').then(
          (m) => m.PumpingLogNewComponent,
        ),
    },
    { provide: DASHBOARD_AHEAD, useValue: prefetchDashboard },
  ];
}
