import { Routes } from '@angular/router';
import type { StringTable } from '../../providers/i18n/string-table';

/** The dashboard and its tabs. */
export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    loadComponent: () => import('./dashboard.page').then((m) => m.DashboardPage),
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
];
