import { Routes } from '@angular/router';
import { AppShell } from './app-shell';
import { NotFoundPage } from './not-found-page';

/**
 * "/" opens the home tab. The shell draws its tabs and the results page itself from the URL,
 * so its child routes carry no components: that keeps every visited tab alive across navigation.
 */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'home' },
  {
    path: '',
    component: AppShell,
    children: [
      { path: 'home', children: [] },
      { path: 'catalog', children: [] },
      { path: 'track', children: [] },
      { path: 'legal', children: [] },
      { path: 'results', children: [] },
    ],
  },
  { path: '**', component: NotFoundPage },
];
