import { Injectable, computed, inject } from '@angular/core';
import {
  ActivatedRouteSnapshot,
  CanActivate,
  GuardResult,
  Router,
  RouterStateSnapshot,
  UrlTree,
} from '@angular/router';
import { Store } from '@ngrx/store';
import { Observable, catchError, defer, filter, forkJoin, map, of, race, take, tap } from 'rxjs';
import { loadedProfile } from '../account/loaded-profile';
import { AuthService } from '../auth/auth.service';
import { loginRedirect } from '../auth/login-redirect';
import { Agent } from '../locations/cloud-records';
import { isAgentAccessError } from '../locations/location-node';
import { ViewerGuardActions, ViewerPageActions } from '../locations/state/agent.actions';
import { selectAgent, selectAgentErrors } from '../locations/state/agent.selectors';
import { ViewerPreparation } from './viewer-preparation';
import { ViewerTarget } from './viewer-target';

/**
 * Opens the viewer once the profile and the agent are in the store, loading whichever is missing;
 * an agent the API refused leads to the error screen instead, and the errors are cleared. The
 * remote view's preparation starts here, while the router is still opening the screen, and the
 * screen gets what the guard resolved: the company, the agent and the server.
 */
@Injectable({ providedIn: 'root' })
export class ViewerGuard implements CanActivate {
  private readonly auth = inject(AuthService);
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly preparation = inject(ViewerPreparation);

  canActivate(
    route: ActivatedRouteSnapshot,
    state: RouterStateSnapshot,
  ): Observable<GuardResult> | GuardResult {
    if (!this.auth.isAuthenticated()) return loginRedirect(this.router, state.url);
    const companyId = route.paramMap.get('companyId') ?? '';
    const agentId = route.paramMap.get('agentId') ?? '';
    const serverId = route.paramMap.get('serverId') ?? '';
    // The access test subscribes first: an error already recorded sends the user away at once,
    // before anything is loaded.
    const refused = this.store.select(selectAgentErrors).pipe(
      filter((errors) => isAgentAccessError(errors, agentId)),
      take(1),
      map(() => this.toErrorPage(state.url)),
    );
    const ready = forkJoin([loadedProfile(this.store), this.getAgent(companyId, agentId)]).pipe(
      // an unknown server is the screen's to report
      tap(() => this.preparation.start(this.targetOf(companyId, agentId, serverId))),
      map((): GuardResult => true),
    );
    return race(refused, ready).pipe(
      // anything unexpected drops the navigation; the previous screen stays
      catchError(() => of(false)),
    );
  }

  /** What the screen opens on; its server follows the store while the screen is open. */
  private targetOf(companyId: string, agentId: string, serverId: string): ViewerTarget {
    const agent = this.store.selectSignal(selectAgent(companyId, agentId));
    return {
      companyId,
      agentId,
      serverId,
      server: computed(() => agent()?.servers?.find((entry) => entry.publicId === serverId)),
      url: this.router.serializeUrl(
        this.router.createUrlTree(['/locations', companyId, agentId, serverId]),
      ),
    };
  }

  private getAgent(companyId: string, agentId: string): Observable<Agent> {
    const agent = this.store.select(selectAgent(companyId, agentId));
    return defer(() => {
      let asked = false;
      return agent.pipe(
        tap((found) => {
          if (found || asked) return;
          asked = true;
          this.store.dispatch(ViewerPageActions.loadAgent({ companyId, agentId }));
        }),
        filter(Boolean),
        take(1),
      );
    });
  }

  private toErrorPage(url: string): UrlTree {
    this.store.dispatch(ViewerGuardActions.clearAgentErrors());
    return this.router.createUrlTree(['/error', 'access'], { queryParams: { url } });
  }
}
