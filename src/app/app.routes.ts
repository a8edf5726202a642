import { Routes } from '@angular/router';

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
    loadChildren: () => import('../pages/dashboard/dashboard.routes').then((m) => m.routes),
  },
  { path: '**', redirectTo: '' },
];
