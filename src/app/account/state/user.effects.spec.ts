import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { Observable, Subject, of, throwError } from 'rxjs';
import { ProfileMenuActions } from '../user-menu/user-menu.actions';
import { ApiError } from '../../core/api/api-error';
import { NoticeService } from '../../core/notices/notice.service';
import { User } from '../../core/session/user';
import { UserService } from '../user.service';
import {
  ChangeEmailDialogActions,
  ChangeNameDialogActions,
  PushSettingsDialogActions,
  UserActions,
  UserApiActions,
  updatePassword,
} from './user.actions';
import { UserEffects } from './user.effects';

const me: User = {
  emailAddress: 'ann@farm.test',
  fullName: 'Ann',
  language: 'en',
  publicId: 'u1',
  sectorManager: false,
};
const refusal = (entries: unknown[]) =>
  new ApiError({
    status: 400,
    statusText: 'Bad Request',
    url: 'http://api.test/users/me',
    error: { data: entries },
  });
const wrongPassword = refusal([{ message: 'Invalid password', propertyName: 'oldPassword' }]);

type Operation =
  | 'getMe'
  | 'updateEmailAddress'
  | 'updateFullName'
  | 'updatePassword'
  | 'registerForNotifications'
  | 'unregisterForNotifications';

describe('UserEffects', () => {
  let actions$: Subject<Action>;
  let results: Action[];
  let notices: [string, number][];
  let answers: Partial<Record<Operation, () => Observable<unknown>>>;
  let calls: [Operation, unknown[]][];

  beforeEach(() => {
    actions$ = new Subject<Action>();
    results = [];
    notices = [];
    answers = {};
    calls = [];
    const operation =
      (name: Operation) =>
      (...args: unknown[]) => {
        calls.push([name, args]);
        return (answers[name] ?? (() => of(undefined)))();
      };
    const users = Object.fromEntries(
      (
        [
          'getMe',
          'updateEmailAddress',
          'updateFullName',
          'updatePassword',
          'registerForNotifications',
          'unregisterForNotifications',
        ] as const
      ).map((name) => [name, operation(name)]),
    );
    TestBed.configureTestingModule({
      providers: [
        UserEffects,
        provideMockActions(() => actions$),
        { provide: UserService, useValue: users },
        {
          provide: NoticeService,
          useValue: { show: (text: string, duration: number) => notices.push([text, duration]) },
        },
      ],
    });
    const effects = TestBed.inject(UserEffects);
    const dispatching: Observable<Action>[] = [
      effects.loadMe$,
      effects.updateEmail$,
      effects.updateName$,
      effects.updatePassword$,
      effects.updateSettings$,
    ];
    for (const effect of dispatching) {
      effect.subscribe((action) => results.push(action));
    }
    const noticing: Observable<unknown>[] = [
      effects.updateEmailFail$,
      effects.updateEmailSuccess$,
      effects.updateNameFail$,
      effects.updateNameSuccess$,
      effects.updatePasswordFail$,
      effects.updatePasswordSuccess$,
      effects.updateSettingsFail$,
      effects.updateSettingsSuccess$,
    ];
    for (const effect of noticing) {
      effect.subscribe();
    }
  });

  it.each<
    [
      string,
      Action,
      Partial<Record<Operation, () => Observable<unknown>>>,
      [Operation, unknown[]],
      Action,
    ]
  >([
    [
      'load',
      UserActions.loadMe(),
      { getMe: () => of(me) },
      ['getMe', []],
      UserApiActions.loadMeSuccess({ user: me }),
    ],
    [
      'a failed load, its entries dropped',
      UserActions.loadMe(),
      { getMe: () => throwError(() => refusal([{ message: 'x' }])) },
      ['getMe', []],
      UserApiActions.loadMeFail({ errors: [] }),
    ],
    [
      'e-mail change',
      ChangeEmailDialogActions.updateEmail({ emailAddress: 'new@farm.test' }),
      {},
      ['updateEmailAddress', ['new@farm.test']],
      UserApiActions.updateEmailSuccess({ emailAddress: 'new@farm.test' }),
    ],
    [
      'a failed e-mail change',
      ChangeEmailDialogActions.updateEmail({ emailAddress: 'new@farm.test' }),
      { updateEmailAddress: () => throwError(() => refusal([{ message: 'x' }])) },
      ['updateEmailAddress', ['new@farm.test']],
      UserApiActions.updateEamilFail({ errors: [] }),
    ],
    [
      'name change',
      ChangeNameDialogActions.updateName({ fullName: 'Cleo' }),
      {},
      ['updateFullName', ['Cleo']],
      UserApiActions.updateNameSuccess({ fullName: 'Cleo' }),
    ],
    [
      'password change',
      updatePassword({ oldPassword: 'old', newPassword: 'new' }),
      {},
      ['updatePassword', ['old', 'new']],
      UserApiActions.updatePasswordSuccess(),
    ],
    [
      'a refused password change, with the entries',
      updatePassword({ oldPassword: 'old', newPassword: 'new' }),
      { updatePassword: () => throwError(() => wrongPassword) },
      ['updatePassword', ['old', 'new']],
      UserApiActions.updatePasswordFail({
        errors: [{ message: 'Invalid password', propertyName: 'oldPassword' }],
      }),
    ],
    [
      'a password change lost on the way',
      updatePassword({ oldPassword: 'old', newPassword: 'new' }),
      { updatePassword: () => throwError(() => new Error('offline')) },
      ['updatePassword', ['old', 'new']],
      UserApiActions.updatePasswordFail({ errors: [] }),
    ],
    [
      'notifications on',
      PushSettingsDialogActions.updateSettings({ disclaimer: true, notifications: true }),
      {},
      ['registerForNotifications', []],
      PushSettingsDialogActions.updateSettingsSuccess(),
    ],
    [
      'a failed registration',
      PushSettingsDialogActions.updateSettings({ disclaimer: true, notifications: true }),
      { registerForNotifications: () => throwError(() => new Error('denied')) },
      ['registerForNotifications', []],
      PushSettingsDialogActions.updateSettingsFail(),
    ],
    [
      'disclaimer with the notifications box disabled',
      PushSettingsDialogActions.updateSettings({ disclaimer: true }),
      {},
      ['unregisterForNotifications', ['', false]],
      PushSettingsDialogActions.updateSettingsSuccess(),
    ],
    [
      'notifications off',
      PushSettingsDialogActions.updateSettings({ disclaimer: false, notifications: true }),
      {},
      ['unregisterForNotifications', ['', false]],
      PushSettingsDialogActions.updateSettingsSuccess(),
    ],
  ])('%s', (_, trigger, given, call, result) => {
    answers = given;
    actions$.next(trigger);
    expect(calls).toEqual([call]);
    expect(results).toEqual([result]);
  });

  it('keeps the failed name change as plain data', () => {
    answers = {
      updateFullName: () =>
        throwError(() => refusal([{ message: 'Too long', propertyName: 'fullName' }])),
    };
    actions$.next(ChangeNameDialogActions.updateName({ fullName: 'x'.repeat(300) }));
    const [fail] = results as ReturnType<typeof UserApiActions.updateNameFail>[];
    expect(fail.type).toBe('[User API] Update Name Fail');
    expect(fail.failure).toEqual(
      expect.objectContaining({
        status: 400,
        errors: [{ message: 'Too long', propertyName: 'fullName' }],
      }),
    );
    expect(fail.failure).not.toBeInstanceOf(Error);
  });

  it('drops an earlier request and its answer when the same request comes again', () => {
    const first = new Subject<User>();
    const second = new Subject<User>();
    const pending = [first, second];
    answers = { getMe: () => pending.shift()! };
    actions$.next(UserActions.loadMe());
    actions$.next(UserActions.loadMe());
    first.next({ ...me, fullName: 'stale' });
    second.next(me);
    expect(first.observed).toBe(false);
    expect(results).toEqual([UserApiActions.loadMeSuccess({ user: me })]);
  });

  it.each<[string, Action, Operation]>([
    ['load', UserActions.loadMe(), 'getMe'],
    [
      'e-mail',
      ChangeEmailDialogActions.updateEmail({ emailAddress: 'new@farm.test' }),
      'updateEmailAddress',
    ],
    ['name', ChangeNameDialogActions.updateName({ fullName: 'Cleo' }), 'updateFullName'],
    ['password', updatePassword({ oldPassword: 'old', newPassword: 'new' }), 'updatePassword'],
    [
      'push settings',
      PushSettingsDialogActions.updateSettings({ disclaimer: true, notifications: true }),
      'registerForNotifications',
    ],
  ])('drops a %s request still under way when the session ends', (_, trigger, operation) => {
    const answer = new Subject<unknown>();
    answers = { [operation]: () => answer };
    actions$.next(trigger);
    actions$.next(ProfileMenuActions.logout());
    expect(answer.observed).toBe(true);
    actions$.next(ProfileMenuActions.logoutSuccess({ message: 'Logged out' }));
    expect(answer.observed).toBe(false);
    answer.error(refusal([]));
    expect(results).toEqual([]);
    expect(notices).toEqual([]);

    // the next session's requests are answered again
    answers = {};
    actions$.next(trigger);
    expect(results).toHaveLength(1);
  });

  it('keeps reacting after a failure', () => {
    answers = { getMe: () => throwError(() => new Error('offline')) };
    actions$.next(UserActions.loadMe());
    answers = { getMe: () => of(me) };
    actions$.next(UserActions.loadMe());
    expect(results).toEqual([
      UserApiActions.loadMeFail({ errors: [] }),
      UserApiActions.loadMeSuccess({ user: me }),
    ]);
  });

  it.each<[Action, string, number]>([
    [UserApiActions.updateEamilFail({ errors: [] }), 'unable to update e-mail address', 3000],
    [
      UserApiActions.updateEmailSuccess({ emailAddress: 'new@farm.test' }),
      'A request to change the e-mail address has been sent to: new@farm.test',
      5000,
    ],
    [
      UserApiActions.updateNameFail({
        failure: { status: 500, statusText: '', url: null, message: '', errors: [] },
      }),
      'Unable to update name.',
      3000,
    ],
    [UserApiActions.updateNameSuccess({ fullName: 'Cleo' }), "Name changed to 'Cleo'", 3000],
    [
      UserApiActions.updatePasswordFail({
        errors: [{ message: 'x' }, { message: 'Invalid password', propertyName: 'oldPassword' }],
      }),
      'Password change failed. Current password is incorrect',
      3000,
    ],
    [
      UserApiActions.updatePasswordFail({
        errors: [{ message: 'Too short', propertyName: 'newPassword' }],
      }),
      'Password change failed.',
      3000,
    ],
    [UserApiActions.updatePasswordFail({ errors: [] }), 'Password change failed.', 3000],
    [UserApiActions.updatePasswordSuccess(), 'Password changed', 3000],
    [
      PushSettingsDialogActions.updateSettingsFail(),
      'Unable to save settings. Please try again',
      3000,
    ],
    [PushSettingsDialogActions.updateSettingsSuccess(), 'Settings saved', 3000],
  ])('%j shows "%s" for %i ms', (action, text, duration) => {
    actions$.next(action);
    expect(notices).toEqual([[text, duration]]);
  });

  it('shows nothing for a failed load: the sign-in flow handles that', () => {
    actions$.next(UserApiActions.loadMeFail({ errors: [] }));
    expect(notices).toEqual([]);
  });
});
