import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { filter, map, withLatestFrom } from 'rxjs';
import { findNode } from '../forest-index';
import { LocationsPageActions } from './location.actions';
import { selectLocationNodes } from './location.selectors';

/** Fetches a company's agents the first time it is opened. */
@Injectable()
export class LocationEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);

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
}
