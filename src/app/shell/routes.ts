import { Routes } from '@angular/router';
import { AppShell } from './app-shell';
import { NotFoundPage } from './not-found-page';

/**
 * "/" opens the home tab. The router loads each screen's code (a page written out at build time
 * preloads its own), and the shell draws the screens itself: it keeps every visited tab alive,
 * hidden, and shows the results page above them. So the shell has no router outlet.
 */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'home' },
  {
    path: '',
    component: AppShell,
    children: [
      {
        path: 'home',
        loadComponent: () => import('../screens/home/home-screen').then((m) => m.HomeScreen),
      },
      {
        path: 'catalog',
        loadComponent: () =>
          import('../screens/schedules/schedules-screen').then((m) => m.SchedulesScreen),
      },
      {
        path: 'track',
        loadComponent: () =>
          import('../screens/tracking/tracking-screen').then((m) => m.TrackingScreen),
      },
      {
        path: 'legal',
        loadComponent: () => import('../screens/legal/legal-screen').then((m) => m.LegalScreen),
      },
      {
        path: 'results',
        loadComponent: () =>
          import('../screens/schedules/schedules-screen').then((m) => m.SchedulesScreen),
      },
    ],
  },
  { path: '**', component: NotFoundPage },
];
