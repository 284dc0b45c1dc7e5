import { TestBed } from '@angular/core/testing';
import { configureDialogTest, openDialog } from '../account-dialog/dialog.testing';
import { ChangePasswordDialogComponent } from './change-password-dialog.component';

describe('ChangePasswordDialogComponent', () => {
  beforeEach(() => configureDialogTest());
  afterEach(() => TestBed.resetTestingModule());

  it('opens empty, with hidden characters offered to password managers as new', async () => {
    const dialog = await openDialog(ChangePasswordDialogComponent);
    expect(dialog.root().querySelector('h2')?.textContent?.trim()).toBe('Change password');
    for (const label of ['Current password', 'New password']) {
      const field = dialog.field(label);
      expect([field.value, field.type, field.autocomplete]).toEqual([
        '',
        'password',
        'new-password',
      ]);
    }
    expect(dialog.submitEnabled()).toBe(false);
  });

  it.each([
    ['', '', ['This field is required', 'This field is required'], false],
    ['old', '', ['This field is required'], false],
    ['old', '1234567', ['Password must be at least 8 characters long'], false],
    ['', '12345678', ['This field is required'], false],
    ['old', '12345678', [], true],
  ])('current "%s", new "%s": %j', async (oldPassword, newPassword, errors, enabled) => {
    const dialog = await openDialog(ChangePasswordDialogComponent);
    await dialog.type('Current password', oldPassword);
    await dialog.type('New password', newPassword);
    expect(dialog.errors()).toEqual(errors);
    expect(dialog.submitEnabled()).toBe(enabled);
  });

  it('shows no error for a field the user has not left', async () => {
    const dialog = await openDialog(ChangePasswordDialogComponent);
    const field = dialog.field('New password');
    field.value = '123';
    field.dispatchEvent(new Event('input'));
    await dialog.settle();
    expect(dialog.errors()).toEqual([]);
  });
});
