import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { Observable, Subject, throwError } from 'rxjs';
import { CompanyService } from '../company.service';
import { Company, toCompanyNode } from '../location-node';
import { company } from '../testing/location-fixtures';
import { CompanyApiActions } from './company.actions';
import { CompanyEffects } from './company.effects';
import { LocationsPageActions } from './location.actions';

describe('CompanyEffects', () => {
  let actions$: Subject<Action>;
  let answers: Subject<Company[]>[];
  let effects: CompanyEffects;
  let getAll: () => Observable<Company[]>;

  beforeEach(() => {
    actions$ = new Subject();
    answers = [];
    getAll = () => {
      const answer = new Subject<Company[]>();
      answers.push(answer);
      return answer;
    };
    TestBed.configureTestingModule({
      providers: [
        CompanyEffects,
        provideMockActions(() => actions$),
        { provide: CompanyService, useValue: { getAll: () => getAll() } },
      ],
    });
    effects = TestBed.inject(CompanyEffects);
  });

  function collect(effect: Observable<Action>): Action[] {
    const seen: Action[] = [];
    effect.subscribe((action) => seen.push(action));
    return seen;
  }

  it('answers with the list, and a newer request abandons an older one', () => {
    const seen = collect(effects.loadCompanyList$);
    actions$.next(LocationsPageActions.loadCompanyList());
    actions$.next(LocationsPageActions.loadCompanyList());
    expect(answers[0].observed).toBe(false);
    answers[0].next([company('old', 'Old')]);
    answers[1].next([company('c1', 'Farm')]);
    expect(seen).toEqual([
      CompanyApiActions.loadCompanyListSuccess({ companies: [company('c1', 'Farm')] }),
    ]);
  });

  it('answers a failure with an empty list and keeps listening', () => {
    const seen = collect(effects.loadCompanyList$);
    getAll = () => throwError(() => new Error('offline'));
    actions$.next(LocationsPageActions.loadCompanyList());
    actions$.next(LocationsPageActions.loadCompanyList());
    expect(seen).toEqual([
      CompanyApiActions.loadCompanyListFail({ errors: [] }),
      CompanyApiActions.loadCompanyListFail({ errors: [] }),
    ]);
  });

  it.each([
    [
      'opens the only company',
      [company('c1', 'Farm')],
      [LocationsPageActions.openTreeNode({ node: toCompanyNode(company('c1', 'Farm')) })],
    ],
    ['opens nothing among several', [company('c1', 'Farm'), company('c2', 'Stal')], []],
    ['opens nothing without companies', [], []],
  ])('%s', (_, companies, expected) => {
    const seen = collect(effects.openSingleCompany$);
    actions$.next(CompanyApiActions.loadCompanyListSuccess({ companies }));
    expect(seen).toEqual(expected);
  });
});
