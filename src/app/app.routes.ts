import { Routes } from '@angular/router';
import { StringTable } from '../providers/i18n/string-table';

/** Each screen's name for the window title, in the current language. */
const titled = (title: (strings: StringTable) => string) => ({ title });

export const routes: Routes = [
  // The shell chooses the first screen once the platform is ready; until then nothing shows.
  { path: '', pathMatch: 'full', children: [] },
  {
    path: 'onboarding',
    data: titled((s) => s.TEXT_STRINGS.HTML_VIEW.ONBOARDING_SCREEN.TITLE),
    loadComponent: () =>
      import('../components/onboarding/onboarding.component').then((m) => m.OnboardingComponent),
  },
  {
    path: 'login',
    // The navigation link is named LoginPage; its title is the screen's name.
    data: { name: 'LoginPage', ...titled((s) => s.TEXT_STRINGS.HTML_VIEW.LOGIN_SCREEN.TITLE) },
    loadComponent: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'change-password',
    data: titled((s) => s.TEXT_STRINGS.HTML_VIEW.HOME_SCREEN.MENU_OPTIONS.CHANGE_PASSWORD),
    loadComponent: () =>
      import('../components/change-password/change-password.component').then(
        (m) => m.ChangePasswordComponent,
      ),
  },
  {
    path: 'dashboard',
    data: titled((s) => s.TEXT_STRINGS.HTML_VIEW.INVENTORY.HOME),
    loadComponent: () => import('../pages/dashboard/dashboard.page').then((m) => m.DashboardPage),
  },
  { path: '**', redirectTo: '' },
];
