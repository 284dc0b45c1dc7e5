/*
 * Renders the login screen over a mock store and checks what it shows for each auth state and what
 * it dispatches. No reducer runs, so pressing a button only records an action, and a test plays
 * the API's answer by setting the state itself. What the screen remembers between steps is private
 * and shows only in the login actions it dispatches.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Action } from '@ngrx/store';
import { LoginPageActions } from '../state/auth.actions';
import { AuthState, initialAuthState } from '../state/auth.reducer';
import { LoginComponent } from './login.component';

describe('LoginComponent', () => {
  let fixture: ComponentFixture<LoginComponent>;
  let store: MockStore;
  let dispatched: () => Action[];

  // Looks the fixture up on each call, because a test may open the screen a second time.
  const page = (): HTMLElement => fixture.nativeElement;
  // Being in the DOM is not enough: a form under a `hidden` element is kept there but counts as
  // not visible.
  const visible = (selector: string): boolean => {
    const element = page().querySelector(selector);
    return !!element && !element.closest('[hidden]');
  };
  const texts = (selector: string): string[] =>
    [...page().querySelectorAll(selector)].map(
      (e) => e.textContent?.replace(/\s+/g, ' ').trim() ?? '',
    );

  async function setAuth(changes: Partial<AuthState>): Promise<void> {
    // The changes are laid over the initial state, not the current one, so a call must repeat each
    // value that should stay, as the calls with `otpRequired: true` do.
    store.setState({ auth: { ...initialAuthState, ...changes } });
    fixture.detectChanges();
    await fixture.whenStable();
  }

  function type(selector: string, value: string): void {
    const input = page().querySelector<HTMLInputElement>(selector)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    // Marks the field as touched; Material shows the errors of an invalid field only after that or
    // after a submission.
    input.dispatchEvent(new Event('blur'));
  }

  async function press(text: string): Promise<void> {
    const button = [...page().querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === text,
    )!;
    button.click();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  async function open(): Promise<void> {
    fixture = TestBed.createComponent(LoginComponent);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideMockStore({ initialState: { auth: initialAuthState } }),
      ],
    });
    store = TestBed.inject(MockStore);
    const dispatch = vi.spyOn(store, 'dispatch');
    // A function, so that each call maps the actions recorded up to then.
    dispatched = () => dispatch.mock.calls.map(([action]) => action as unknown as Action);
    await open();
  });

  // Columns are the two state flags, the one part shown, the link and the logo. While
  // authenticating, the status is shown whatever `otpRequired` says.
  it.each([
    [false, false, 'tvk-login-form', true, true],
    [true, false, '[role=status]', false, false],
    [false, true, 'tvk-otp-form', false, true],
    [true, true, '[role=status]', false, false],
  ])(
    'authenticating %s, otpRequired %s: shows %s, forgot link %s, logo %s',
    async (authenticating, otpRequired, shown, link, logo) => {
      await setAuth({ authenticating, otpRequired });
      for (const part of ['tvk-login-form', 'tvk-otp-form', '[role=status]'])
        expect(visible(part)).toBe(part === shown);
      // Looks at presence, not visibility, so the link has to be gone from the DOM rather than
      // hidden.
      expect(texts('a')).toEqual(link ? ['Forgot password?'] : []);
      expect(visible('tvk-app-logo')).toBe(logo);
      if (authenticating) expect(texts('[role=status]')).toEqual(['authenticating…']);
    },
  );

  it('dispatches an empty sign-in from empty fields and shows their errors', async () => {
    // Nothing was typed or left, so it is the submission that brings the errors up. The form
    // reports invalid records too, which is why an action is still dispatched.
    await press('LOG IN');
    expect(dispatched()).toEqual([
      LoginPageActions.login({ emailAddress: '', password: '', remember: false }),
    ]);
    expect(texts('mat-error')).toEqual(['E-mail address is required', 'Password is required']);
    expect(page().querySelector('mat-error strong')?.textContent).toBe('required');
  });

  it('asks for a valid address once the field is filled with something else', async () => {
    // Leaving the field is enough to show the error here; nothing is submitted.
    type('input[type=email]', 'not-an-address');
    fixture.detectChanges();
    await fixture.whenStable();
    expect(texts('mat-error')).toEqual(['Please enter a valid e-mail address']);
  });

  it('sends the first step again with the one-time password, and keeps it for a new first step', async () => {
    type('input[type=email]', 'ann@farm.test');
    type('input[type=password]', 'secret');
    page().querySelector<HTMLInputElement>('input[type=checkbox]')!.click();
    await press('LOG IN');
    await setAuth({ otpRequired: true });
    expect(document.activeElement).toBe(page().querySelector('tvk-otp-form input'));
    type('tvk-otp-form input', '246810');
    await press('CONTINUE');
    // the API no longer asks for a one-time password: the login form comes back, empty
    await setAuth({ otpRequired: false });
    // The login form was rebuilt, so its fields are back to their defaults, while the screen still
    // holds the earlier input.
    expect(page().querySelector<HTMLInputElement>('input[type=email]')!.value).toBe('');
    type('input[type=email]', 'bob@farm.test');
    type('input[type=password]', 'other');
    await press('LOG IN');
    // Each submission is spread over what was entered before. The second adds the code to the
    // first step; the third replaces the address, password and `remember` (true becomes false, the
    // new form's default) but has no code of its own, so "246810" stays.
    expect(dispatched()).toEqual([
      LoginPageActions.login({ emailAddress: 'ann@farm.test', password: 'secret', remember: true }),
      LoginPageActions.login({
        emailAddress: 'ann@farm.test',
        password: 'secret',
        remember: true,
        oneTimePassword: '246810',
      }),
      LoginPageActions.login({
        emailAddress: 'bob@farm.test',
        password: 'other',
        remember: false,
        oneTimePassword: '246810',
      }),
    ]);
  });

  it('focuses the one-time password again when a failed attempt brings the form back', async () => {
    await setAuth({ otpRequired: true });
    const code = page().querySelector<HTMLInputElement>('tvk-otp-form input')!;
    // Takes the focus away first, so the check passes only if the screen gives it back.
    code.blur();
    await setAuth({ otpRequired: true, authenticating: true });
    await setAuth({ otpRequired: true, authenticating: false });
    // Comparing with the element found at the start also proves that the form was hidden and not
    // rebuilt.
    expect(document.activeElement).toBe(code);
  });

  it('keeps what was typed while authenticating and shows it again after a failure', async () => {
    type('input[type=email]', 'ann@farm.test');
    await press('LOG IN');
    // Authenticating only hides the form, unlike the change to the one-time password step, which
    // discards it.
    await setAuth({ authenticating: true });
    await setAuth({ authenticating: false });
    expect(page().querySelector<HTMLInputElement>('input[type=email]')!.value).toBe(
      'ann@farm.test',
    );
  });

  it('starts a new visit with an empty input', async () => {
    await setAuth({ otpRequired: true });
    // The remembered input goes with the component, while the mock store keeps `otpRequired`, so
    // the new visit opens on the one-time password form and its action carries the code alone.
    fixture.destroy();
    await open();
    type('tvk-otp-form input', '1');
    await press('CONTINUE');
    expect(dispatched()).toEqual([LoginPageActions.login({ oneTimePassword: '1' })]);
  });
});
