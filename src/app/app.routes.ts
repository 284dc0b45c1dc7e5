import { Routes } from '@angular/router';
import { PlaceholderComponent } from './core/placeholder/placeholder.component';

/** Matched in this order; anything else lands on the locations list. */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: '/locations' },
  { path: 'admin', component: PlaceholderComponent },
  { path: 'error/:type', component: PlaceholderComponent },
  { path: 'login', component: PlaceholderComponent },
  { path: 'not-connected', component: PlaceholderComponent },
  { path: 'recover', component: PlaceholderComponent },
  { path: 'locations', component: PlaceholderComponent },
  { path: 'locations/:companyId/:agentId/:serverId', component: PlaceholderComponent },
  { path: '**', redirectTo: '/locations' },
];
