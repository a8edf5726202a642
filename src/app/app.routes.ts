import { Routes } from '@angular/router';
import type { StringTable } from '../providers/i18n/string-table';

export const routes: Routes = [
  // The shell chooses the first screen once the platform is ready; until then nothing shows.
  { path: '', pathMatch: 'full', children: [] },
  {
    path: 'onboarding',
    loadComponent: () =>
      import('../components/onboarding/onboarding.component').then((m) => m.OnboardingComponent),
  },
  {
    path: 'login',
    title: 'LoginPage',
    loadComponent: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'change-password',
    loadComponent: () =>
      import('../components/change-password/change-password.component').then(
        (m) => m.ChangePasswordComponent,
      ),
  },
  {
    path: 'dashboard',
    data: { title: (strings: StringTable) => strings.TEXT_STRINGS.HTML_VIEW.INVENTORY.INVENTORY },
    loadComponent: () => import('../pages/dashboard/dashboard.page').then((m) => m.DashboardPage),
    loadChildren: () =>
      import('../pages/dashboard/dashboard.routes').then((m) => m.DASHBOARD_ROUTES),
  },
  {
    path: 'parlo',
    data: {
      title: (strings: StringTable) => strings.TEXT_STRINGS.HTML_VIEW.PARLO_SCREEN.HEADER_TEXT,
      pushed: true,
    },
    loadComponent: () =>
      import('../components/on-its-way/on-its-way.component').then((m) => m.OnItsWayComponent),
  },
  { path: '**', redirectTo: '' },
];
