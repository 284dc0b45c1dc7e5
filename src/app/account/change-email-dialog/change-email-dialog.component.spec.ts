import { TestBed } from '@angular/core/testing';
import { ChangeEmailDialogActions, UserApiActions } from '../state/user.actions';
import { configureDialogTest, openDialog } from '../account-dialog/dialog.testing';
import { ChangeEmailDialogComponent } from './change-email-dialog.component';

const me = { emailAddress: 'ann@farm.test', fullName: 'Ann', publicId: 'u1' };

describe('ChangeEmailDialogComponent', () => {
  beforeEach(() => configureDialogTest());
  afterEach(() => TestBed.resetTestingModule());

  it('opens with the current address and the submit button disabled and focused', async () => {
    const dialog = await openDialog(ChangeEmailDialogComponent, me);
    expect(dialog.root().querySelector('h2')?.textContent?.trim()).toBe('Change e-mail address');
    expect(dialog.field('E-mail address').value).toBe('ann@farm.test');
    expect(dialog.submitEnabled()).toBe(false);
    expect(document.activeElement).toBe(dialog.button('REQUEST CHANGE'));
    expect(dialog.errors()).toEqual([]);
  });

  it.each([
    ['', ['E-mail address is required']],
    ['not an address', ['Please enter a valid e-mail address']],
    ['ann@', ['Please enter a valid e-mail address']],
    ['new@farm.test', []],
  ])('"%s" shows %j', async (text, errors) => {
    const dialog = await openDialog(ChangeEmailDialogComponent, me);
    await dialog.type('E-mail address', text);
    expect(dialog.errors()).toEqual(errors);
    expect(dialog.submitEnabled()).toBe(errors.length === 0);
  });

  it('shows the error of a field not yet left when the user tries to submit', async () => {
    const dialog = await openDialog(ChangeEmailDialogComponent, me);
    const input = dialog.field('E-mail address');
    input.value = '';
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await dialog.settle();
    expect(dialog.errors()).toEqual(['E-mail address is required']);
    expect(dialog.dispatched).toEqual([]);
  });

  it('starts empty for a profile without an address', async () => {
    const dialog = await openDialog(ChangeEmailDialogComponent, { fullName: 'Ann' });
    expect(dialog.field('E-mail address').value).toBe('');
    expect(dialog.submitEnabled()).toBe(false);
  });

  it('asks for the change with the typed address', async () => {
    const dialog = await openDialog(ChangeEmailDialogComponent, me);
    await dialog.type('E-mail address', 'new@farm.test');
    await dialog.click(dialog.button('REQUEST CHANGE'));
    expect(dialog.dispatched).toEqual([
      ChangeEmailDialogActions.updateEmail({ emailAddress: 'new@farm.test' }),
    ]);
    await dialog.answer(UserApiActions.updateEmailSuccess({ emailAddress: 'new@farm.test' }));
    expect(dialog.closed()).toBe(true);
  });

  it('stays open with the typed address after the misspelt failure type', async () => {
    const dialog = await openDialog(ChangeEmailDialogComponent, me);
    await dialog.type('E-mail address', 'new@farm.test');
    await dialog.click(dialog.button('REQUEST CHANGE'));
    await dialog.answer({ type: '[User API] Update Eamil Fail', errors: [] } as never);
    expect(dialog.closed()).toBe(false);
    expect(dialog.spinner()).toBeNull();
    expect(dialog.field('E-mail address').value).toBe('new@farm.test');
    expect(dialog.submitEnabled()).toBe(true);
  });
});
