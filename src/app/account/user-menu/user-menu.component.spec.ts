import { InteractivityChecker } from '@angular/cdk/a11y';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialog } from '@angular/material/dialog';
import { MatIconTestingModule } from '@angular/material/icon/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Subject } from 'rxjs';
import { LanguageService } from '../../core/language/language.service';
import { User } from '../../core/session/user';
import { PhoneShell } from '../../core/shell/phone-shell';
import { PRELOAD_DELAY_MS } from '../../core/start-up/flagged-preloading';
import { LayoutlessInteractivityChecker } from '../account-dialog/dialog.testing';
import { ChangeEmailDialogComponent } from '../change-email-dialog/change-email-dialog.component';
import { ChangeNameDialogComponent } from '../change-name-dialog/change-name-dialog.component';
import { ChangePasswordDialogComponent } from '../change-password-dialog/change-password-dialog.component';
import { ChangePushNotificationsDialogComponent } from '../change-push-notifications-dialog/change-push-notifications-dialog.component';
import { initialUserState } from '../state/user.reducer';
import { AccountMenuComponent } from './account-menu.component';
import { UserMenuComponent } from './user-menu.component';

@Component({
  selector: 'tvk-test-screen',
  imports: [UserMenuComponent],
  template: '<tvk-user-menu />',
})
class ScreenComponent {}

const operator: User = {
  emailAddress: 'ann@farm.test',
  fullName: 'Ann de Vries',
  language: 'nl',
  publicId: 'u1',
  sectorManager: false,
};
const manager: User = { ...operator, fullName: 'Mia', sectorManager: true };
const ACCOUNT_ENTRIES = [
  'Change name',
  'Change e-mail address',
  'Change password',
  'Set notifications',
];
/** The entry that opens the language menu, after the dialogs' entries. */
const LANGUAGE = 'Language';

describe('UserMenuComponent', () => {
  let harness: RouterTestingHarness;
  let store: MockStore;
  let dispatched: Action[];

  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [MatIconTestingModule],
      providers: [
        provideRouter([
          { path: 'locations', component: ScreenComponent },
          { path: 'admin', component: ScreenComponent },
        ]),
        provideMockStore({ initialState: { user: initialUserState } }),
        provideMockActions(() => new Subject<Action>()),
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
        { provide: PhoneShell, useValue: {} },
        { provide: InteractivityChecker, useClass: LayoutlessInteractivityChecker },
      ],
    });
    store = TestBed.inject(MockStore);
    dispatched = [];
    store.dispatch = ((action: Action) => {
      dispatched.push(action);
    }) as MockStore['dispatch'];
    harness = await RouterTestingHarness.create('/locations');
  });

  afterEach(() => {
    TestBed.inject(MatDialog).closeAll();
  });

  async function setUser(me: Partial<User> | undefined): Promise<void> {
    store.setState({ user: { ...initialUserState, me, loaded: !!me } });
    await harness.fixture.whenStable();
  }

  async function openMenu(): Promise<void> {
    harness.detectChanges();
    const trigger = harness.routeNativeElement!.querySelector<HTMLButtonElement>(
      'button[aria-label="Account"]',
    )!;
    trigger.click();
    harness.detectChanges();
    await harness.fixture.whenStable();
    // the first tap waits for the menu's code
    await vi.waitFor(() => {
      harness.detectChanges();
      expect(menuOpen()).toBe(true);
    });
  }

  /** The menu's rows top to bottom: "---" for a divider, the identity's lines, entries' texts. */
  function rows(): string[] {
    const content = document.querySelector('.mat-mdc-menu-content')!;
    return [...content.querySelectorAll('mat-divider, .identity, [mat-menu-item]')].map((row) => {
      if (row.matches('mat-divider')) return '---';
      if (row.matches('.identity')) {
        const lines = [...row.querySelectorAll('.identity-lines > div')].map((l) => l.textContent);
        return `identity: ${lines.join(' / ')}`;
      }
      return row.textContent?.trim() ?? '';
    });
  }

  const menuOpen = () =>
    harness
      .routeNativeElement!.querySelector('button[aria-label="Account"]')!
      .getAttribute('aria-expanded') === 'true';

  async function choose(text: string): Promise<void> {
    const entry = [...document.querySelectorAll<HTMLElement>('[mat-menu-item]')].find(
      (e) => e.textContent?.trim() === text,
    )!;
    entry.click();
    harness.detectChanges();
    await harness.fixture.whenStable();
  }

  it('is stable well before its early download: the timer is nothing the app waits for', async () => {
    const menu = TestBed.createComponent(UserMenuComponent);
    const started = performance.now();
    menu.detectChanges();
    await menu.whenStable();
    expect(performance.now() - started).toBeLessThan(PRELOAD_DELAY_MS);
  });

  it('before the profile has loaded: a divider first, no identity, no admin entry', async () => {
    await openMenu();
    expect(menuOpen()).toBe(true);
    expect(rows()).toEqual(['---', ...ACCOUNT_ENTRIES, LANGUAGE, '---', 'Logout']);
  });

  it('for an operator: identity, divider, the account entries, divider, "Logout"', async () => {
    await setUser(operator);
    await openMenu();
    expect(rows()).toEqual([
      'identity: Ann de Vries / ann@farm.test',
      '---',
      ...ACCOUNT_ENTRIES,
      LANGUAGE,
      '---',
      'Logout',
    ]);
  });

  it('for a sector manager: the admin entry, labelled by the route', async () => {
    await setUser(manager);
    await openMenu();
    expect(rows()).toEqual([
      'identity: Mia / ann@farm.test',
      '---',
      ...ACCOUNT_ENTRIES,
      LANGUAGE,
      '---',
      'Admin',
      '---',
      'Logout',
    ]);
    expect(document.querySelector('.admin-entry mat-icon')?.getAttribute('svgIcon')).toBe(
      'exit-to-app',
    );
    await choose('Admin');
    expect(TestBed.inject(Router).url).toBe('/admin');

    await openMenu();
    expect(rows()).toContain('Back to overview');
    await choose('Back to overview');
    expect(TestBed.inject(Router).url).toBe('/locations');
  });

  it('shows names with markup as text', async () => {
    await setUser({
      ...operator,
      fullName: '<img src=x onerror=alert(1)>',
      emailAddress: '<b>a</b>',
    });
    await openMenu();
    expect(rows()[0]).toBe('identity: <img src=x onerror=alert(1)> / <b>a</b>');
    expect(document.querySelector('.identity img, .identity b')).toBeNull();
  });

  it('shows a profile without name or address without failing', async () => {
    await setUser({ publicId: 'u1' });
    await openMenu();
    expect(rows()).toEqual(['identity:  / ', '---', ...ACCOUNT_ENTRIES, LANGUAGE, '---', 'Logout']);
  });

  it('follows a name change at once', async () => {
    await setUser(operator);
    await setUser({ ...operator, fullName: 'Ann Bakker' });
    await openMenu();
    expect(rows()[0]).toBe('identity: Ann Bakker / ann@farm.test');
  });

  it.each([
    ['Change name', ChangeNameDialogComponent],
    ['Change e-mail address', ChangeEmailDialogComponent],
    ['Change password', ChangePasswordDialogComponent],
    ['Set notifications', ChangePushNotificationsDialogComponent],
  ])('"%s" opens its dialog, at most 600 px wide, and closes the menu', async (text, dialog) => {
    await setUser(operator);
    const open = vi.spyOn(TestBed.inject(MatDialog), 'open');
    await openMenu();
    await choose(text);
    // the dialog's code loads at the first opening
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(open.mock.calls[0][0]).toBe(dialog);
    expect(open.mock.calls[0][1]).toEqual(expect.objectContaining({ maxWidth: '600px' }));
    expect(menuOpen()).toBe(false);
    expect(dispatched).toEqual([]);
  });

  it('"Language" offers the device\'s language and the three, marks the choice and takes another', async () => {
    const chosen: string[] = [];
    const languages = TestBed.inject(LanguageService);
    vi.spyOn(languages, 'choice').mockReturnValue('nl');
    vi.spyOn(languages, 'choose').mockImplementation((choice) => void chosen.push(choice));
    await setUser(operator);
    await openMenu();
    await choose(LANGUAGE);
    await vi.waitFor(() =>
      expect(document.querySelectorAll('[role="menuitemradio"]').length).toBe(4),
    );
    const options = [...document.querySelectorAll<HTMLElement>('[role="menuitemradio"]')];
    expect(
      options.map((o) => [
        o.textContent?.trim(),
        o.getAttribute('aria-checked'),
        o.querySelector('[lang]')?.getAttribute('lang') ?? null,
      ]),
    ).toEqual([
      ['Automatic', 'false', null],
      ['English', 'false', 'en'],
      ['Nederlands', 'true', 'nl'],
      ['Deutsch', 'false', 'de'],
    ]);
    options[3].click();
    expect([chosen, dispatched]).toEqual([['de'], []]);
  });

  it('"Logout" dispatches the logout once per tap and nothing else', async () => {
    await openMenu();
    await choose('Logout');
    expect(dispatched).toEqual([{ type: '[Profile Menu] Logout' }]);
    await openMenu();
    await choose('Logout');
    expect(dispatched).toEqual([
      { type: '[Profile Menu] Logout' },
      { type: '[Profile Menu] Logout' },
    ]);
    expect(TestBed.inject(Router).url).toBe('/locations');
  });
});

describe('AccountMenuComponent.toggleAdminLabel', () => {
  it.each([
    ['/admin', 'Back to overview'],
    ['/admin?query=noord', 'Back to overview'],
    ['/admin/x', 'Admin'],
    ['/locations', 'Admin'],
  ])('on %s the admin entry reads "%s"', async (url, label) => {
    const menu = (router: Partial<Router>) => {
      TestBed.configureTestingModule({
        providers: [
          { provide: Router, useValue: router },
          provideMockStore({ initialState: { user: initialUserState } }),
          { provide: MatDialog, useValue: {} },
        ],
      });
      return TestBed.runInInjectionContext(() => new AccountMenuComponent());
    };
    expect(menu({ url }).toggleAdminLabel()).toBe(label);
  });
});
