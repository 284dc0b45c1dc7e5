import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { EMPTY, Observable, catchError, defer, filter, map, merge, of, switchMap, tap } from 'rxjs';
import { Action, ActionCreator } from '@ngrx/store';
import { failPayload } from '../../core/api/fail-payload';
import { NoticeService } from '../../core/notices/notice.service';
import { CompanyService, CompanyUpdateFailure } from '../company.service';
import { prepareNameOrderSoon } from '../compare-names';
import { toCompanyNode } from '../location-node';
import { AdminPageActions, CompanyApiActions, SwitchFailure } from './company.actions';
import { LocationsPageActions } from './location.actions';

type CompanyIdsAction = Action & { companyIds: string[] };

/** The notice after a switch that some companies did not take. */
export function switchFailedText(refused: number): string {
  return refused === 1
    ? $localize`:@@notice.switchFailedOne:Direct access could not be changed for 1 company. Please try again.`
    : $localize`:@@notice.switchFailedMany:Direct access could not be changed for ${refused}:count: companies. Please try again.`;
}

/** What a failed switch of `companyIds` reports: a failure other than a refusal took none. */
function switchFailure(err: unknown, companyIds: readonly string[]): SwitchFailure {
  const partial = err instanceof CompanyUpdateFailure ? err : undefined;
  return {
    ...failPayload(partial ? partial.firstFailure : err, 'entries'),
    acceptedIds: partial?.acceptedIds ?? [],
    refusedIds: partial?.refusedIds ?? [...companyIds],
  };
}

/**
 * Company reactions: the company list, opening the company of a user who has only one, and the
 * administration's switch of direct VNC access for selected companies.
 */
@Injectable()
export class CompanyEffects {
  private readonly actions$ = inject(Actions);
  private readonly companyService = inject(CompanyService);
  private readonly notices = inject(NoticeService);

  // switchMap: a newer request for the list makes an older answer worthless, so the older
  // request is abandoned and reports nothing.
  readonly loadCompanyList$ = createEffect(() =>
    this.actions$.pipe(
      ofType(LocationsPageActions.loadCompanyList),
      switchMap(() =>
        merge(
          this.companyService.getAll().pipe(
            map((companies) => CompanyApiActions.loadCompanyListSuccess({ companies })),
            catchError((failure: unknown) =>
              of(CompanyApiActions.loadCompanyListFail(failPayload(failure, 'nothing'))),
            ),
          ),
          // The list is sorted by name as it comes in: once the request is out, the name order
          // is made while the list is on its way.
          defer(() => {
            prepareNameOrderSoon();
            return EMPTY;
          }),
        ),
      ),
    ),
  );

  // The tree is built by the reducer before this runs, so the node opened here is in place.
  readonly openSingleCompany$ = createEffect(() =>
    this.actions$.pipe(
      ofType(CompanyApiActions.loadCompanyListSuccess),
      filter(({ companies }) => companies.length === 1),
      map(({ companies }) =>
        LocationsPageActions.openTreeNode({ node: toCompanyNode(companies[0]) }),
      ),
    ),
  );

  readonly enableVncAccessAll$ = createEffect(() =>
    this.switchVncAccessAll(AdminPageActions.enableVNCAccessAll, true, {
      success: CompanyApiActions.enableVNCAccessAllSuccess,
      fail: CompanyApiActions.enableVNCAccessAllFail,
    }),
  );

  readonly disableVncAccessAll$ = createEffect(() =>
    this.switchVncAccessAll(AdminPageActions.disableVNCAccessAll, false, {
      success: CompanyApiActions.disableVNCAccessAllSuccess,
      fail: CompanyApiActions.disableVNCAccessAllFail,
    }),
  );

  // The flags the cloud has taken are in the store by now; the selection has served its turn.
  readonly clearSelectedAfterSwitch$ = createEffect(() =>
    this.actions$.pipe(
      ofType(
        CompanyApiActions.enableVNCAccessAllSuccess,
        CompanyApiActions.disableVNCAccessAllSuccess,
      ),
      map(() => CompanyApiActions.clearSelected()),
    ),
  );

  // The selection stays for another try; the notice says how many companies kept their value.
  readonly switchFailed$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(CompanyApiActions.enableVNCAccessAllFail, CompanyApiActions.disableVNCAccessAllFail),
        tap(({ refusedIds }) => this.notices.show(switchFailedText(refusedIds.length))),
      ),
    { dispatch: false },
  );

  /**
   * On `trigger`, every selected company's PATCH at once, each changing only
   * `sectorData.remoteApp.vncAccessAll`; a failure tells which companies took the change.
   */
  private switchVncAccessAll(
    trigger: ActionCreator<string, (props: { companyIds: string[] }) => CompanyIdsAction>,
    vncAccessAll: boolean,
    report: {
      success: (props: { companyIds: string[] }) => Action;
      fail: (props: SwitchFailure) => Action;
    },
  ): Observable<Action> {
    return this.actions$.pipe(
      ofType(trigger),
      // switchMap: a newer switch of the same kind abandons an older one still under way (the
      // screen disables its buttons meanwhile, so only another caller could cause it).
      switchMap(({ companyIds }) =>
        this.companyService
          .updateByPublicIdList(companyIds, { sectorData: { remoteApp: { vncAccessAll } } })
          .pipe(
            map(() => report.success({ companyIds })),
            catchError((err: unknown) => of(report.fail(switchFailure(err, companyIds)))),
          ),
      ),
    );
  }
}
