import { InteractivityChecker } from '@angular/cdk/a11y';
import { Injectable, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialog, MatDialogRef } from '@angular/material/dialog';
import { MatIconTestingModule } from '@angular/material/icon/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Subject } from 'rxjs';
import { initialUserState } from '../state/user.reducer';
import { User } from '../../core/session/user';

// Opens one account dialog in the real dialog service, against a mock store and a subject of
// actions, and drives it through the DOM as a user would.

export interface OpenDialog {
  ref: MatDialogRef<unknown>;
  /** The actions the dialog dispatched, in order. */
  dispatched: Action[];
  /** Sends an action to the dialog's listeners, as the store's handlers would. */
  answer(action: Action): Promise<void>;
  closed(): boolean;
  root(): HTMLElement;
  button(text: string): HTMLButtonElement;
  submitEnabled(): boolean;
  field(label: string): HTMLInputElement;
  /** Types into the field (replacing its text) and leaves it. */
  type(label: string, text: string): Promise<void>;
  click(element: HTMLElement): Promise<void>;
  errors(): string[];
  spinner(): Element | null;
  settle(): Promise<void>;
}

// what the store's handlers would send to the open dialog's listeners; new for every test
let dialogActions = new Subject<Action>();

/** jsdom lays nothing out, so the focus trap would take every element for invisible. */
@Injectable()
export class LayoutlessInteractivityChecker extends InteractivityChecker {
  override isVisible(): boolean {
    return true;
  }
}

export function configureDialogTest(providers: Provider[] = []): void {
  TestBed.configureTestingModule({
    imports: [MatIconTestingModule],
    providers: [
      provideMockStore({ initialState: { user: initialUserState } }),
      provideMockActions(() => dialogActions),
      // jsdom runs no animations: the dialog would wait for their end before it closes
      { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      { provide: InteractivityChecker, useClass: LayoutlessInteractivityChecker },
      ...providers,
    ],
  });
  dialogActions = new Subject<Action>();
}

export async function openDialog(
  component: Type<unknown>,
  me?: Partial<User>,
): Promise<OpenDialog> {
  const store = TestBed.inject(MockStore);
  if (me) store.setState({ user: { ...initialUserState, me, loaded: true } });
  const dispatched: Action[] = [];
  // dispatched actions are recorded, not reduced: each test answers them itself
  store.dispatch = ((action: Action) => {
    dispatched.push(action);
  }) as MockStore['dispatch'];
  const ref = TestBed.inject(MatDialog).open(component);
  let isClosed = false;
  ref.afterClosed().subscribe(() => (isClosed = true));

  const root = (): HTMLElement => document.querySelector<HTMLElement>('mat-dialog-container')!;
  const settle = async (): Promise<void> => {
    TestBed.tick();
    await new Promise((resolve) => setTimeout(resolve));
    TestBed.tick();
  };
  const field = (label: string): HTMLInputElement => {
    const formField = [...root().querySelectorAll('mat-form-field')].find(
      (f) => f.querySelector('mat-label')?.textContent?.trim() === label,
    );
    const input = formField?.querySelector('input');
    if (!input) throw new Error(`no field ${label}`);
    return input;
  };
  const button = (text: string): HTMLButtonElement => {
    const found = [...root().querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === text,
    );
    if (!found) throw new Error(`no button ${text}`);
    return found;
  };
  const click = async (element: HTMLElement): Promise<void> => {
    element.click();
    await settle();
  };
  await settle();
  return {
    ref,
    dispatched,
    answer: async (action) => {
      dialogActions.next(action);
      await settle();
    },
    closed: () => isClosed,
    root,
    button,
    submitEnabled: () => {
      const submit = root().querySelector<HTMLButtonElement>('button[type="submit"]')!;
      return submit.getAttribute('aria-disabled') !== 'true' && !submit.disabled;
    },
    field,
    type: async (label, text) => {
      const input = field(label);
      input.value = text;
      input.dispatchEvent(new Event('input'));
      input.dispatchEvent(new Event('blur'));
      await settle();
    },
    click,
    errors: () => [...root().querySelectorAll('mat-error')].map((e) => e.textContent?.trim() ?? ''),
    spinner: () => root().querySelector('tvk-dialog-spinner'),
    settle,
  };
}
