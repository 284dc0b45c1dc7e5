import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { catchError, filter, map, of, switchMap } from 'rxjs';
import { failPayload } from '../../core/api/fail-payload';
import { CompanyService } from '../company.service';
import { toCompanyNode } from '../location-node';
import { CompanyApiActions } from './company.actions';
import { LocationsPageActions } from './location.actions';

/** Company reactions: the company list, and opening the company of a user who has only one. */
@Injectable()
export class CompanyEffects {
  private readonly actions$ = inject(Actions);
  private readonly companyService = inject(CompanyService);

  // switchMap: a newer request for the list makes an older answer worthless, so the older
  // request is abandoned and reports nothing.
  readonly loadCompanyList$ = createEffect(() =>
    this.actions$.pipe(
      ofType(LocationsPageActions.loadCompanyList),
      switchMap(() =>
        this.companyService.getAll().pipe(
          map((companies) => CompanyApiActions.loadCompanyListSuccess({ companies })),
          catchError((failure: unknown) =>
            of(CompanyApiActions.loadCompanyListFail(failPayload(failure, 'nothing'))),
          ),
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
}
