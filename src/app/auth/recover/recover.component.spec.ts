import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { AuthActions, RecoverPageActions } from '../state/auth.actions';
import { AuthState, initialAuthState } from '../state/auth.reducer';
import { RecoverComponent } from './recover.component';

describe('RecoverComponent', () => {
  let fixture: ComponentFixture<RecoverComponent>;
  let store: MockStore;
  let dispatched: () => Action[];

  const page = (): HTMLElement => fixture.nativeElement;
  /** What the user sees: the text outside hidden parts. */
  const text = (): string => {
    const copy = page().cloneNode(true) as HTMLElement;
    copy.querySelectorAll('[hidden]').forEach((hidden) => hidden.remove());
    return copy.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  };
  const button = (): HTMLButtonElement =>
    [...page().querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === 'SEND ME INSTRUCTIONS',
    )!;
  const visible = (selector: string): boolean => {
    const element = page().querySelector(selector);
    return !!element && !element.closest('[hidden]');
  };

  async function render(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  async function setAuth(changes: Partial<AuthState>): Promise<void> {
    store.setState({ auth: { ...initialAuthState, ...changes } });
    await render();
  }

  async function type(value: string): Promise<void> {
    const input = page().querySelector<HTMLInputElement>('input')!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('blur'));
    await render();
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
    dispatched = () => dispatch.mock.calls.map(([action]) => action as unknown as Action);
    fixture = TestBed.createComponent(RecoverComponent);
    await render();
  });

  it.each([
    ['', true, 'E-mail address is required'],
    ['not an address', true, 'Please enter a valid e-mail address'],
    ['ann@farm.test', false, ''],
  ])('"%s": button disabled %s, error "%s"', async (value, disabled, error) => {
    await type(value);
    expect(button().disabled).toBe(disabled);
    expect(page().querySelector('mat-error')?.textContent?.trim() ?? '').toBe(error);
  });

  it('cannot be sent with the keyboard while the address is invalid', async () => {
    await type('ann@');
    page().querySelector('form')!.dispatchEvent(new Event('submit'));
    await render();
    expect(dispatched()).toEqual([]);
  });

  it('sends the address and shows progress, then the confirmation with that address', async () => {
    await type('ann@farm.test');
    button().click();
    expect(dispatched()).toEqual([AuthActions.recoverPassword({ emailAddress: 'ann@farm.test' })]);
    await setAuth({ recovering: true });
    expect(visible('tvk-recover-form')).toBe(false);
    expect(text()).toBe('sending…');
    await setAuth({ recovered: true });
    expect(text()).toBe(
      'Instructions for resetting your password have been sent to ann@farm.test. Back to login',
    );
  });

  it('brings the form back with the typing after a failure', async () => {
    await type('ann@farm.test');
    button().click();
    await setAuth({ recovering: true });
    await setAuth({ recovering: false });
    expect(visible('tvk-recover-form')).toBe(true);
    expect(text()).toContain('Forgot your password?');
    expect(page().querySelector('input')!.value).toBe('ann@farm.test');
  });

  it('forgets the confirmation when the screen closes', () => {
    fixture.destroy();
    expect(dispatched()).toEqual([RecoverPageActions.resetRecoverPassword()]);
  });
});
