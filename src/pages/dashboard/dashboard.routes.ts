/*
 * Maps the dashboard's child paths to screens whose code is imported on demand, and sends the bare
 * dashboard address to the inventory. The redirect needs the full path match, because an empty
 * path is a prefix of any address.
 */
import { Routes } from '@angular/router';
import type { StringTable } from '../../providers/i18n/string-table';

/** The dashboard's tabs; each screen is created the first time its tab is selected, then kept. */
export const DASHBOARD_ROUTES: Routes = [
  {
    path: 'inventory',
    data: {
      // A function of the string table instead of a fixed text, so the title can be worked out for
      // the language in use.
      title: (strings: StringTable) => strings.TEXT_STRINGS.HTML_VIEW.INVENTORY.INVENTORY,
    },
    loadComponent: () =>
      import('../../components/home-inventory/home-inventory.component').then(
        (m) => m.HomeInventoryComponent,
      ),
  },
  {
    path: 'trends',
    data: {
      title: (strings: StringTable) => strings.TEXT_STRINGS.HTML_VIEW.PUMPING_TRENDS.HEADER_TEXT,
    },
    loadComponent: () =>
      import('../../components/pumping-trend/pumping-trend.component').then(
        (m) => m.PumpingTrendComponent,
      ),
  },
  {
    path: 'notifications',
    data: {
      title: (strings: StringTable) =>
        strings.TEXT_STRINGS.HTML_VIEW.NOTIFICATIONS_SCREEN.HEADER_TEXT,
    },
    loadComponent: () =>
      import('../../components/notification/notification.component').then(
        (m) => m.NotificationComponent,
      ),
  },
  { path: '', pathMatch: 'full', redirectTo: 'inventory' },
];
