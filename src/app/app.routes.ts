import { Routes } from '@angular/router';
import { AdminGuard } from './admin/admin.guard';
import { LocationsGuard } from './auth/locations.guard';
import { ViewerGuard } from './viewer/viewer.guard';
import { viewerTargetResolver } from './viewer/viewer-target';

/** Matched in this order; anything else lands on the locations list. */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: '/locations' },
  {
    path: 'admin',
    loadComponent: () =>
      import('./admin/admin-page/admin-page.component').then((m) => m.AdminPageComponent),
    canActivate: [AdminGuard],
  },
  {
    path: 'error/:type',
    loadComponent: () =>
      import('./viewer/error-page/error-page.component').then((m) => m.ErrorPageComponent),
  },
  {
    path: 'login',
    loadComponent: () => import('./auth/login/login.component').then((m) => m.LoginComponent),
  },
  {
    path: 'not-connected',
    loadComponent: () =>
      import('./auth/not-connected/not-connected.component').then((m) => m.NotConnectedComponent),
  },
  {
    path: 'recover',
    loadComponent: () => import('./auth/recover/recover.component').then((m) => m.RecoverComponent),
  },
  {
    path: 'locations',
    loadComponent: () =>
      import('./locations/locations-page/locations-page.component').then(
        (m) => m.LocationsPageComponent,
      ),
    canActivate: [LocationsGuard],
  },
  {
    path: 'locations/:companyId/:agentId/:serverId',
    loadComponent: () =>
      import('./viewer/viewer-page/viewer-page.component').then((m) => m.ViewerPageComponent),
    canActivate: [ViewerGuard],
    resolve: { target: viewerTargetResolver },
    // fetched while the tree shows, so that a tap on a screen waits for no download
    data: { preload: true },
  },
  { path: '**', redirectTo: '/locations' },
];
