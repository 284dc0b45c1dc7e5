import { Routes } from '@angular/router';
import { AdminGuard } from './admin/admin.guard';
import { LocationsGuard } from './auth/locations.guard';
import { ViewerGuard } from './viewer/viewer.guard';
import { viewerTargetResolver } from './viewer/viewer-target';
import { lazyComponent } from './core/start-up/next-task';
import { loadLocationsPage } from './first-screen-code';

/** Matched in this order; anything else lands on the locations list. */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: '/locations' },
  {
    path: 'admin',
    loadComponent: lazyComponent(() =>
      import('./admin/admin-page/admin-page.component').then((m) => m.AdminPageComponent),
    ),
    canActivate: [AdminGuard],
  },
  {
    path: 'error/:type',
    loadComponent: lazyComponent(() =>
      import('./viewer/error-page/error-page.component').then((m) => m.ErrorPageComponent),
    ),
  },
  {
    path: 'login',
    loadComponent: lazyComponent(() =>
      import('./auth/login/login.component').then((m) => m.LoginComponent),
    ),
  },
  {
    path: 'not-connected',
    loadComponent: lazyComponent(() =>
      import('./auth/not-connected/not-connected.component').then((m) => m.NotConnectedComponent),
    ),
  },
  {
    path: 'recover',
    loadComponent: lazyComponent(() =>
      import('./auth/recover/recover.component').then((m) => m.RecoverComponent),
    ),
  },
  {
    path: 'locations',
    loadComponent: lazyComponent(loadLocationsPage),
    canActivate: [LocationsGuard],
  },
  {
    path: 'locations/:companyId/:agentId/:serverId',
    loadComponent: lazyComponent(() =>
      import('./viewer/viewer-page/viewer-page.component').then((m) => m.ViewerPageComponent),
    ),
    canActivate: [ViewerGuard],
    resolve: { target: viewerTargetResolver },
    // fetched while the tree shows, so that a tap on a screen waits for no download
    data: { preload: true },
  },
  { path: '**', redirectTo: '/locations' },
];
