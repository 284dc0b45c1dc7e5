import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Action } from '@ngrx/store';
import { ProfileMenuActions } from '../user-menu/user-menu.actions';
import { StorageService } from '../../core/storage/storage.service';
import { ChangeEmailDialogComponent } from '../change-email-dialog/change-email-dialog.component';
import { ChangeNameDialogComponent } from '../change-name-dialog/change-name-dialog.component';
import { ChangePasswordDialogComponent } from '../change-password-dialog/change-password-dialog.component';
import { ChangePushNotificationsDialogComponent } from '../change-push-notifications-dialog/change-push-notifications-dialog.component';
import { DisclaimerService } from '../disclaimer.service';
import { OpenDialog, configureDialogTest, openDialog } from './dialog.testing';

// What every account dialog does alike: one request per submission, the spinner while waiting,
// back to usable on its Fail action, closed by its Success action and by logout.

interface Case {
  dialog: Type<unknown>;
  submit: string;
  /** Makes a valid change, as a user would. */
  fill: (dialog: OpenDialog) => Promise<void>;
  request: Record<string, unknown>;
  fail: Action;
  success: Action;
}

const cases: [string, Case][] = [
  [
    'change e-mail',
    {
      dialog: ChangeEmailDialogComponent,
      submit: 'REQUEST CHANGE',
      fill: (d) => d.type('E-mail address', 'new@farm.test'),
      request: { type: '[Change Email Dialog] Update Email', emailAddress: 'new@farm.test' },
      fail: { type: '[User API] Update Eamil Fail' },
      success: { type: '[User API] Update Email Success' },
    },
  ],
  [
    'change name',
    {
      dialog: ChangeNameDialogComponent,
      submit: 'CHANGE NAME',
      fill: (d) => d.type('Full name', 'Cleo'),
      request: { type: '[Change Name Dialog] Update Name', fullName: 'Cleo' },
      fail: { type: '[User API] Update Name Fail' },
      success: { type: '[User API] Update Name Success' },
    },
  ],
  [
    'change password',
    {
      dialog: ChangePasswordDialogComponent,
      submit: 'REQUEST CHANGE',
      fill: async (d) => {
        await d.type('Current password', 'old secret');
        await d.type('New password', '12345678');
      },
      request: {
        type: '[Change Password Dialog] Update  Name',
        oldPassword: 'old secret',
        newPassword: '12345678',
      },
      fail: { type: '[User API] Update Password Fail' },
      success: { type: '[User API] Update Password Success' },
    },
  ],
  [
    'push notifications',
    {
      dialog: ChangePushNotificationsDialogComponent,
      submit: 'UPDATE',
      fill: (d) => d.click(d.root().querySelector<HTMLElement>('mat-checkbox input')!),
      request: {
        type: '[Change Push notifications dialog] Update Settings',
        disclaimer: true,
        notifications: false,
      },
      fail: { type: '[Change Push notifications dialog] Update Settings Fail' },
      success: { type: '[Change Push notifications dialog] Update Settings Success' },
    },
  ],
];

const me = { emailAddress: 'ann@farm.test', fullName: 'Ann', publicId: 'u1' };

describe('account dialogs', () => {
  beforeEach(() => {
    configureDialogTest([{ provide: DisclaimerService, useValue: {} }]);
    TestBed.inject(StorageService).clearAll();
  });
  afterEach(() => TestBed.resetTestingModule());

  it.each(cases)('%s: one request per submission, spinner until it fails', async (_, c) => {
    const dialog = await openDialog(c.dialog, me);
    expect(dialog.submitEnabled()).toBe(false);
    await c.fill(dialog);
    expect(dialog.submitEnabled()).toBe(true);
    expect(dialog.spinner()).toBeNull();

    const submit = dialog.button(c.submit);
    submit.click();
    submit.click();
    await dialog.settle();
    expect(dialog.dispatched).toEqual([c.request]);
    expect(dialog.spinner()).not.toBeNull();
    expect(dialog.submitEnabled()).toBe(false);

    await dialog.answer(c.fail);
    expect(dialog.closed()).toBe(false);
    expect(dialog.spinner()).toBeNull();
    expect(dialog.submitEnabled()).toBe(true);
    await dialog.click(dialog.button(c.submit));
    expect(dialog.dispatched).toEqual([c.request, c.request]);
  });

  it.each(cases)('%s: the enter key in a field submits', async (_, c) => {
    const dialog = await openDialog(c.dialog, me);
    await c.fill(dialog);
    const input = dialog.root().querySelector('input')!;
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await dialog.settle();
    expect(dialog.dispatched).toEqual([c.request]);
  });

  it.each(cases)('%s: the enter key does nothing while the button is disabled', async (_, c) => {
    const dialog = await openDialog(c.dialog, me);
    const input = dialog.root().querySelector('input')!;
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await dialog.settle();
    expect(dialog.dispatched).toEqual([]);
  });

  it.each(cases)('%s: closed by its Success action, not by the others', async (_, c) => {
    const dialog = await openDialog(c.dialog, me);
    await c.fill(dialog);
    await dialog.click(dialog.button(c.submit));
    for (const [, other] of cases.filter(([, o]) => o !== c)) await dialog.answer(other.success);
    expect(dialog.closed()).toBe(false);
    await dialog.answer(c.success);
    expect(dialog.closed()).toBe(true);
  });

  it.each(cases)('%s: closed by logout, also while waiting', async (_, c) => {
    const dialog = await openDialog(c.dialog, me);
    await c.fill(dialog);
    await dialog.click(dialog.button(c.submit));
    await dialog.answer(ProfileMenuActions.logout());
    expect(dialog.closed()).toBe(false);
    await dialog.answer(ProfileMenuActions.logoutSuccess({ message: 'Logged out' }));
    expect(dialog.closed()).toBe(true);
  });

  it.each(
    cases.flatMap(([name, c]) => [[name, c, 'CANCEL'] as const, [name, c, 'Close'] as const]),
  )('%s: "%s" closes without sending anything', async (_, c, button) => {
    const dialog = await openDialog(c.dialog, me);
    await c.fill(dialog);
    const target =
      button === 'Close'
        ? dialog.root().querySelector<HTMLButtonElement>('button[aria-label="Close"]')!
        : dialog.button(button);
    await dialog.click(target);
    expect(dialog.closed()).toBe(true);
    expect(dialog.dispatched).toEqual([]);
  });

  it.each(cases)('%s: the close button is skipped by the tab key; no tooltip', async (_, c) => {
    const dialog = await openDialog(c.dialog, me);
    const close = dialog.root().querySelector('button[aria-label="Close"]')!;
    expect(close.getAttribute('tabindex')).toBe('-1');
    expect(dialog.root().querySelector('[title]')).toBeNull();
  });
});
