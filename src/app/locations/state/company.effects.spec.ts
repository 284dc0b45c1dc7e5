import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { HttpErrorResponse } from '@angular/common/http';
import { Observable, Subject, throwError } from 'rxjs';
import { ApiError } from '../../core/api/api-error';
import { NoticeService } from '../../core/notices/notice.service';
import { CompanyService, CompanyUpdateFailure } from '../company.service';
import { Company, toCompanyNode } from '../location-node';
import { company } from '../testing/location-fixtures';
import { AdminPageActions, CompanyApiActions } from './company.actions';
import { CompanyEffects } from './company.effects';
import { LocationsPageActions } from './location.actions';

describe('CompanyEffects', () => {
  let actions$: Subject<Action>;
  let answers: Subject<Company[]>[];
  let effects: CompanyEffects;
  let getAll: () => Observable<Company[]>;
  let updates: { ids: readonly string[]; changes: unknown; answer: Subject<unknown[]> }[];
  let shown: string[];

  beforeEach(() => {
    actions$ = new Subject();
    answers = [];
    updates = [];
    shown = [];
    getAll = () => {
      const answer = new Subject<Company[]>();
      answers.push(answer);
      return answer;
    };
    TestBed.configureTestingModule({
      providers: [
        CompanyEffects,
        provideMockActions(() => actions$),
        { provide: NoticeService, useValue: { show: (text: string) => shown.push(text) } },
        {
          provide: CompanyService,
          useValue: {
            getAll: () => getAll(),
            updateByPublicIdList: (ids: readonly string[], changes: unknown) => {
              const answer = new Subject<unknown[]>();
              updates.push({ ids, changes, answer });
              return answer;
            },
          },
        },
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

  const refusal = new ApiError({
    status: 403,
    statusText: 'FORBIDDEN',
    url: 'http://api.test/companies/c2',
    error: { data: [{ message: 'You are not allowed to change this Company' }] },
  });
  const notAnErrorList = new HttpErrorResponse({
    status: 500,
    statusText: 'Server Error',
    error: '<h1>Server Error</h1>',
  });

  describe.each([
    [
      'enable',
      true,
      AdminPageActions.enableVNCAccessAll,
      CompanyApiActions.enableVNCAccessAllSuccess,
      CompanyApiActions.enableVNCAccessAllFail,
      (e: CompanyEffects) => e.enableVncAccessAll$,
    ],
    [
      'disable',
      false,
      AdminPageActions.disableVNCAccessAll,
      CompanyApiActions.disableVNCAccessAllSuccess,
      CompanyApiActions.disableVNCAccessAllFail,
      (e: CompanyEffects) => e.disableVncAccessAll$,
    ],
  ])('%s VNC access for all', (_, vncAccessAll, ask, success, fail, effect) => {
    it('changes only the flag of every selected company and reports the ids', () => {
      const seen = collect(effect(effects));
      actions$.next(ask({ companyIds: ['c1', 'c2'] }));
      expect(updates.map((u) => [u.ids, u.changes])).toEqual([
        [['c1', 'c2'], { sectorData: { remoteApp: { vncAccessAll } } }],
      ]);
      updates[0].answer.next([{}, {}]);
      expect(seen).toEqual([success({ companyIds: ['c1', 'c2'] })]);
    });

    it.each([
      [
        'the first refusal and which companies took the change',
        new CompanyUpdateFailure(['c1'], ['c2', 'c3'], refusal),
        {
          errors: [{ message: 'You are not allowed to change this Company' }],
          acceptedIds: ['c1'],
          refusedIds: ['c2', 'c3'],
        },
      ],
      [
        'no entries for a refusal whose body is no error list',
        new CompanyUpdateFailure([], ['c1', 'c2', 'c3'], notAnErrorList),
        { errors: [], acceptedIds: [], refusedIds: ['c1', 'c2', 'c3'] },
      ],
      [
        'every company refused for a failure of another kind',
        new Error('offline'),
        { errors: [], acceptedIds: [], refusedIds: ['c1', 'c2', 'c3'] },
      ],
    ])('fails with %s and keeps listening', (_, failure, payload) => {
      const seen = collect(effect(effects));
      actions$.next(ask({ companyIds: ['c1', 'c2', 'c3'] }));
      updates[0].answer.error(failure);
      actions$.next(ask({ companyIds: ['c1'] }));
      updates[1].answer.next([{}]);
      expect(seen).toEqual([fail(payload), success({ companyIds: ['c1'] })]);
    });

    it('tells how many companies kept their value', () => {
      collect(effects.switchFailed$);
      actions$.next(fail({ errors: [], acceptedIds: ['c1'], refusedIds: ['c2'] }));
      actions$.next(fail({ errors: [], acceptedIds: [], refusedIds: ['c1', 'c2', 'c3'] }));
      expect(shown).toEqual([
        'Direct access could not be changed for 1 company. Please try again.',
        'Direct access could not be changed for 3 companies. Please try again.',
      ]);
    });

    it('abandons an older request of its kind for a newer one', () => {
      const seen = collect(effect(effects));
      actions$.next(ask({ companyIds: ['c1'] }));
      actions$.next(ask({ companyIds: ['c2'] }));
      expect(updates[0].answer.observed).toBe(false);
      updates[1].answer.next([{}]);
      expect(seen).toEqual([success({ companyIds: ['c2'] })]);
    });
  });

  it('lets an enable and a disable run side by side', () => {
    const seen = collect(effects.enableVncAccessAll$);
    collect(effects.disableVncAccessAll$);
    actions$.next(AdminPageActions.enableVNCAccessAll({ companyIds: ['c1'] }));
    actions$.next(AdminPageActions.disableVNCAccessAll({ companyIds: ['c2'] }));
    updates[0].answer.next([{}]);
    expect(seen).toEqual([CompanyApiActions.enableVNCAccessAllSuccess({ companyIds: ['c1'] })]);
  });

  it.each([
    ['an enable', CompanyApiActions.enableVNCAccessAllSuccess({ companyIds: ['c1'] }), true],
    ['a disable', CompanyApiActions.disableVNCAccessAllSuccess({ companyIds: ['c1'] }), true],
    [
      'a failure',
      CompanyApiActions.enableVNCAccessAllFail({ errors: [], acceptedIds: [], refusedIds: ['c1'] }),
      false,
    ],
  ])('clears the selection after %s only when it succeeded', (_, action, clears) => {
    const seen = collect(effects.clearSelectedAfterSwitch$);
    actions$.next(action);
    expect(seen).toEqual(clears ? [CompanyApiActions.clearSelected()] : []);
  });
});
