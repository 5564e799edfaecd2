/*
 * Maps the tab URLs to pages nested inside the tab shell. The shell is imported statically, while
 * each page's code loads when its route is first visited.
 */
import type { Routes } from '@angular/router';

import { TabsPage } from './tabs.page';

/**
 * Both empty paths need `pathMatch: 'full'`, because an empty path is otherwise a prefix of any
 * URL. `/` and `/tabs` both end at `/tabs/home`.
 */
export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'home', loadComponent: () => import('../home/home.page').then((m) => m.HomePage) },
      {
        path: 'activity',
        loadComponent: () => import('../activity/activity.page').then((m) => m.ActivityPage),
      },
      {
        path: 'vehicles',
        loadComponent: () => import('../vehicles/vehicles.page').then((m) => m.VehiclesPage),
      },
      { path: 'add-funds', loadComponent: () => import('../form/form.page').then((m) => m.FormPage) },
      { path: 'more', loadComponent: () => import('../list/list.page').then((m) => m.ListPage) },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];
