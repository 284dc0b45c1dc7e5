import { TestBed } from '@angular/core/testing';
import { MockStore } from '@ngrx/store/testing';
import { configureDialogTest, openDialog } from '../account-dialog/dialog.testing';
import { initialUserState } from '../state/user.reducer';
import { ChangeNameDialogComponent } from './change-name-dialog.component';

describe('ChangeNameDialogComponent', () => {
  beforeEach(() => configureDialogTest());
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['a loaded user', { fullName: 'Ann de Vries', emailAddress: 'ann@farm.test' }, 'Ann de Vries'],
    ['a profile without a name', { emailAddress: 'ann@farm.test' }, ''],
    ['no profile', undefined, ''],
    ['a name with markup, as text', { fullName: '<b>Ann</b>' }, '<b>Ann</b>'],
  ])('starts from %s', async (_, me, value) => {
    const dialog = await openDialog(ChangeNameDialogComponent, me);
    expect(dialog.root().querySelector('h2')?.textContent?.trim()).toBe('Change name');
    expect(dialog.field('Full name').value).toBe(value);
    expect(dialog.root().querySelector('b')).toBeNull();
    expect(dialog.submitEnabled()).toBe(false);
  });

  it.each([
    ['', ['This field is required'], false],
    ['   ', [], true],
    ['Cleo', [], true],
  ])('"%s" shows %j', async (text, errors, enabled) => {
    const dialog = await openDialog(ChangeNameDialogComponent, { fullName: 'Ann' });
    await dialog.type('Full name', text);
    expect(dialog.errors()).toEqual(errors);
    expect(dialog.submitEnabled()).toBe(enabled);
  });

  it('keeps the name it opened with when the record changes', async () => {
    const dialog = await openDialog(ChangeNameDialogComponent, { fullName: 'Ann' });
    TestBed.inject(MockStore).setState({
      user: { ...initialUserState, me: { fullName: 'Bob' }, loaded: true },
    });
    await dialog.settle();
    expect(dialog.field('Full name').value).toBe('Ann');
  });
});
