import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import {
  Observable,
  catchError,
  exhaustMap,
  filter,
  forkJoin,
  map,
  of,
  switchMap,
  take,
  takeUntil,
  tap,
  withLatestFrom,
} from 'rxjs';
import { ProfileMenuActions } from '../../account/user-menu/user-menu.actions';
import { failPayload } from '../../core/api/fail-payload';
import { NoticeService } from '../../core/notices/notice.service';
import { foregroundReturns } from '../../core/shell/foreground-returns';
import { PhoneShell } from '../../core/shell/phone-shell';
import { AgentService } from '../agent.service';
import { CompanyService } from '../company.service';
import { findNode } from '../forest-index';
import { Agent, Company } from '../location-node';
import { AgentLists, openCompanyIds } from '../refresh-tree';
import { CompanyApiActions } from './company.actions';
import { AppForegroundActions, LocationsPageActions } from './location.actions';
import { selectLocationNodes } from './location.selectors';

/** Away longer than this, the tree may be out of date when the app is back. */
export const REFRESH_AFTER_AWAY_MS = 5 * 60 * 1000;

export const REFRESH_FAILED = $localize`:@@notice.refreshFailed:Failed to refresh the list. Please try again`;

/**
 * Fetches a company's agents the first time it is opened, and refreshes the tree: on the
 * screen's request and when the app comes back after a long time away.
 */
@Injectable()
export class LocationEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly companyService = inject(CompanyService);
  private readonly agentService = inject(AgentService);
  private readonly notices = inject(NoticeService);
  private readonly shell = inject(PhoneShell);

  // The stored node decides, not the one clicked: in a filtered view the click carries a
  // "queried" copy, and a company that is loading or loaded must never be fetched again.
  readonly loadAgentsOnOpen$ = createEffect(() =>
    this.actions$.pipe(
      ofType(LocationsPageActions.openTreeNode, LocationsPageActions.toggleTreeNode),
      filter(({ node }) => node.type === 'company'),
      withLatestFrom(this.store.select(selectLocationNodes)),
      filter(([{ node }, nodes]) => !!nodes && findNode(nodes, node.publicId)?.state === 'idle'),
      map(([{ node }]) => LocationsPageActions.loadAgentList({ companyId: node.publicId })),
    ),
  );

  // Only a tree that was built can be out of date; signed out there is none.
  readonly refreshOnReturn$ = createEffect(() =>
    foregroundReturns(this.shell).pipe(
      filter((away) => away > REFRESH_AFTER_AWAY_MS),
      withLatestFrom(this.store.select(selectLocationNodes)),
      filter(([, nodes]) => !!nodes),
      map(() => AppForegroundActions.refreshTree()),
    ),
  );

  // exhaustMap: a refresh under way already brings what a second one would; the second is
  // dropped rather than starting the same requests over.
  readonly refreshTree$ = createEffect(() =>
    this.actions$.pipe(
      ofType(LocationsPageActions.refreshTree, AppForegroundActions.refreshTree),
      exhaustMap(() =>
        this.companyService.getAll().pipe(
          switchMap((companies) => this.openCompaniesAgents(companies)),
          map(({ companies, agentLists }) =>
            CompanyApiActions.refreshTreeSuccess({ companies, agentLists }),
          ),
          catchError((failure: unknown) =>
            of(CompanyApiActions.refreshTreeFail(failPayload(failure, 'entries'))),
          ),
          // what the signed-out user's refresh brings belongs to nobody after the logout
          takeUntil(this.actions$.pipe(ofType(ProfileMenuActions.logoutSuccess))),
        ),
      ),
    ),
  );

  // The tree stays as it was; the notice says it could not be brought up to date.
  readonly refreshFailed$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(CompanyApiActions.refreshTreeFail),
        tap(() => void this.notices.show(REFRESH_FAILED)),
      ),
    { dispatch: false },
  );

  /**
   * The agents of the companies open in the tree as it is once the list is in, side by side;
   * an open company that is no longer in the list is not asked for.
   */
  private openCompaniesAgents(
    companies: Company[],
  ): Observable<{ companies: Company[]; agentLists: AgentLists }> {
    return this.store.select(selectLocationNodes).pipe(
      take(1),
      switchMap((nodes) => {
        const listed = new Set(companies.map((company) => company.publicId));
        const ids = openCompanyIds(nodes).filter((id) => listed.has(id));
        if (ids.length === 0) return of({ companies, agentLists: {} });
        return forkJoin(ids.map((id) => this.agentService.getAll(id))).pipe(
          map((lists: Agent[][]) => ({
            companies,
            agentLists: Object.fromEntries(ids.map((id, i) => [id, lists[i]])),
          })),
        );
      }),
    );
  }
}
