import { Routes } from '@angular/router';
import { StringTable } from '../providers/i18n/string-table';

/** Each screen's name for the window title, in the current language. */
const titled = (title: (strings: StringTable) => string) => ({ title });

/** The code of the screens that the app can start with, fetched as soon as the choice is known. */
export const FIRST_SCREENS = {
  onboarding: () =>
    import('../components/onboarding/onboarding.component').then((m) => m.OnboardingComponent),
  login: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  unlock: () => import('../pages/unlock/unlock.page').then((m) => m.UnlockPage),
};

export const routes: Routes = [
  // The shell chooses the first screen once the platform is ready; until then nothing shows.
  { path: '', pathMatch: 'full', children: [] },
  {
    path: 'onboarding',
    data: titled((s) => s.TEXT_STRINGS.HTML_VIEW.ONBOARDING_SCREEN.TITLE),
    loadComponent: FIRST_SCREENS.onboarding,
  },
  {
    path: 'login',
    // The navigation link is named LoginPage; its title is the screen's name.
    data: { name: 'LoginPage', ...titled((s) => s.TEXT_STRINGS.HTML_VIEW.LOGIN_SCREEN.TITLE) },
    loadComponent: FIRST_SCREENS.login,
  },
  {
    path: 'unlock',
    data: titled((s) => s.QUICK_UNLOCK.UNLOCK_TITLE),
    loadComponent: FIRST_SCREENS.unlock,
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
    data: titled((s) => s.TEXT_STRINGS.HTML_VIEW.INVENTORY.INVENTORY),
    loadComponent: () => import('../pages/dashboard/dashboard.page').then((m) => m.DashboardPage),
    loadChildren: () =>
      import('../pages/dashboard/dashboard.routes').then((m) => m.DASHBOARD_ROUTES),
  },
  {
    path: 'parlo',
    data: titled((s) => s.TEXT_STRINGS.HTML_VIEW.PARLO_SCREEN.HEADER_TEXT),
    loadComponent: () =>
      import('../components/parlo/parlo.component').then((m) => m.ParloComponent),
  },
  {
    path: 'reminders',
    data: titled((s) => s.TEXT_STRINGS.HTML_VIEW.REMINDER_SCREEN.HEADER_TEXT),
    loadComponent: () =>
      import('../components/reminder/reminder.component').then((m) => m.ReminderComponent),
  },
  {
    path: 'settings',
    data: titled((s) => s.TEXT_STRINGS.HTML_VIEW.SETTINGS.HEADER_TEXT),
    loadComponent: () =>
      import('../components/setting/setting.component').then((m) => m.SettingComponent),
  },
  {
    path: 'using-app',
    data: titled((s) => s.TEXT_STRINGS.HTML_VIEW.FAQ_SCREEN.HEADER_TEXT),
    loadComponent: () =>
      import('../components/using-app/using-app.component').then((m) => m.UsingAppComponent),
  },
  {
    path: 'pumping-guide',
    data: titled((s) => s.TEXT_STRINGS.HTML_VIEW.HOSPITAL_RESOURCES.HEADER_TEXT),
    loadComponent: () =>
      import('../components/pumping-guide/pumping-guide.component').then(
        (m) => m.PumpingGuideComponent,
      ),
  },
  { path: '**', redirectTo: '' },
];
