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
  {
    path: 'reminders',
    data: {
      title: (strings: StringTable) => strings.TEXT_STRINGS.HTML_VIEW.REMINDER_SCREEN.HEADER_TEXT,
    },
    loadComponent: () =>
      import('../components/reminder/reminder.component').then((m) => m.ReminderComponent),
  },
  {
    path: 'settings',
    data: { title: (s: StringTable) => s.TEXT_STRINGS.HTML_VIEW.SETTINGS.HEADER_TEXT },
    loadComponent: () =>
      import('../components/setting/setting.component').then((m) => m.SettingComponent),
  },
  {
    path: 'using-app',
    data: { title: (s: StringTable) => s.TEXT_STRINGS.HTML_VIEW.FAQ_SCREEN.HEADER_TEXT },
    loadComponent: () =>
      import('../components/using-app/using-app.component').then((m) => m.UsingAppComponent),
  },
  {
    path: 'pumping-guide',
    data: { title: (s: StringTable) => s.TEXT_STRINGS.HTML_VIEW.HOSPITAL_RESOURCES.HEADER_TEXT },
    loadComponent: () =>
      import('../components/pumping-guide/pumping-guide.component').then(
        (m) => m.PumpingGuideComponent,
      ),
  },
  { path: '**', redirectTo: '' },
];
