import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { catchError, filter, map, mergeMap, of, tap } from 'rxjs';
import { failPayload } from '../../core/api/fail-payload';
import { NoticeService } from '../../core/notices/notice.service';
import { invalidOrExpiredToken } from '../../core/session/session-events.actions';
import { AgentService } from '../agent.service';
import { isAgentAccessError, toAgentNode } from '../location-node';
import { AgentApiActions, ViewerPageActions } from './agent.actions';
import { isAuthError } from './auth-error';
import { LocationsPageActions } from './location.actions';

export const AGENT_LIST_FAILED = $localize`:@@notice.agentListFailed:Failed to get the list. Please try again`;

/** Agent reactions: single agents for the viewer, agent lists for the tree, and their failures. */
@Injectable()
export class AgentEffects {
  private readonly actions$ = inject(Actions);
  private readonly agentService = inject(AgentService);
  private readonly notices = inject(NoticeService);

  // mergeMap: each viewer navigation asks once and waits for its own agent; dropping an earlier
  // answer could leave its guard waiting.
  readonly loadAgent$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ViewerPageActions.loadAgent),
      mergeMap(({ companyId, agentId }) =>
        this.agentService.get(companyId, agentId).pipe(
          map((agent) => AgentApiActions.loadAgentSuccess({ companyId, agentId, agent })),
          catchError((failure: unknown) =>
            of(
              AgentApiActions.loadAgentFail({
                companyId,
                agentId,
                ...failPayload(failure, 'entries'),
              }),
            ),
          ),
        ),
      ),
    ),
  );

  // mergeMap: companies opened one after another load side by side; an answer for one company
  // must never cancel or wait for another's.
  readonly loadAgentList$ = createEffect(() =>
    this.actions$.pipe(
      ofType(LocationsPageActions.loadAgentList),
      mergeMap(({ companyId }) =>
        this.agentService.getAll(companyId).pipe(
          map((agentList) => AgentApiActions.loadAgentListSuccess({ companyId, agentList })),
          catchError((failure: unknown) =>
            of(
              AgentApiActions.loadAgentListFail({
                companyId,
                ...failPayload(failure, 'description'),
              }),
            ),
          ),
        ),
      ),
    ),
  );

  // A company with one agent opens that agent too, so its screens show at once. The count is
  // taken before inactive agents are dropped; opening an agent with no node changes nothing.
  readonly openSingleAgent$ = createEffect(() =>
    this.actions$.pipe(
      ofType(AgentApiActions.loadAgentListSuccess),
      filter(({ agentList }) => agentList.length === 1),
      map(({ companyId, agentList }) =>
        LocationsPageActions.openTreeNode({ node: toAgentNode(companyId, agentList[0]) }),
      ),
    ),
  );

  // A failure tells the user, unless the cloud refused the viewer's agent: the viewer guard then
  // shows the error screen, which alone speaks. One that shows a refused authorization also ends
  // the sign-in.
  readonly agentFailure$ = createEffect(() =>
    this.actions$.pipe(
      ofType(AgentApiActions.loadAgentFail, AgentApiActions.loadAgentListFail),
      tap((failure) => {
        const refused =
          failure.type === AgentApiActions.loadAgentFail.type &&
          isAgentAccessError(failure.errors, failure.agentId);
        if (!refused) this.notices.show(AGENT_LIST_FAILED, 3000);
      }),
      filter(({ errors }) => isAuthError(errors)),
      map(() => invalidOrExpiredToken()),
    ),
  );
}
