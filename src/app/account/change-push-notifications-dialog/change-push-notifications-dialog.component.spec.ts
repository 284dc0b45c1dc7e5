import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { StorageService } from '../../core/storage/storage.service';
import { OpenDialog, configureDialogTest, openDialog } from '../account-dialog/dialog.testing';
import { DisclaimerService } from '../disclaimer.service';
import { ChangePushNotificationsDialogComponent } from './change-push-notifications-dialog.component';

const UPDATE = '[Change Push notifications dialog] Update Settings';

function box(dialog: OpenDialog, label: string): HTMLInputElement {
  const checkbox = [...dialog.root().querySelectorAll('mat-checkbox')].find(
    (c) => c.querySelector('label')?.textContent?.trim() === label,
  );
  if (!checkbox) throw new Error(`no box ${label}`);
  return checkbox.querySelector('input')!;
}

const state = (dialog: OpenDialog) =>
  ['I accept the disclaimer', 'Enable notifications'].map((label) => {
    const input = box(dialog, label);
    return [input.checked, input.disabled];
  });

describe('ChangePushNotificationsDialogComponent', () => {
  let shown: number;
  let page: Subject<void>;

  beforeEach(() => {
    shown = 0;
    page = new Subject<void>();
    configureDialogTest([
      {
        provide: DisclaimerService,
        useValue: {
          show: () => {
            shown++;
            return page;
          },
        },
      },
    ]);
    TestBed.inject(StorageService).clearAll();
  });
  afterEach(() => {
    TestBed.inject(StorageService).clearAll();
    TestBed.resetTestingModule();
  });

  async function open(stored: Record<string, unknown> = {}): Promise<OpenDialog> {
    const storage = TestBed.inject(StorageService);
    for (const [name, value] of Object.entries(stored)) storage.forever(name, value);
    return openDialog(ChangePushNotificationsDialogComponent);
  }

  it.each<[string, Record<string, unknown>, boolean[][]]>([
    [
      'nothing stored',
      {},
      [
        [false, false],
        [false, true],
      ],
    ],
    [
      'the disclaimer only',
      { notification_disclaimer: true },
      [
        [true, false],
        [false, false],
      ],
    ],
    [
      'both',
      { notification_disclaimer: true, notification: true },
      [
        [true, false],
        [true, false],
      ],
    ],
    // a stored "on" without the disclaimer cannot tick a disabled box
    [
      'notifications only',
      { notification: true },
      [
        [false, false],
        [false, true],
      ],
    ],
    [
      'values that are no booleans',
      { notification_disclaimer: 'yes', notification: 1 },
      [
        [false, false],
        [false, true],
      ],
    ],
  ])('starts from %s', async (_, stored, expected) => {
    const dialog = await open(stored);
    expect(dialog.root().querySelector('h2')?.textContent?.trim()).toBe('Set push notifications');
    expect(state(dialog)).toEqual(expected);
    expect(dialog.submitEnabled()).toBe(false);
  });

  it('enables notifications with the disclaimer, and unticks them without it', async () => {
    const dialog = await open();
    await dialog.click(box(dialog, 'I accept the disclaimer'));
    expect(state(dialog)).toEqual([
      [true, false],
      [false, false],
    ]);
    await dialog.click(box(dialog, 'Enable notifications'));
    expect(state(dialog)).toEqual([
      [true, false],
      [true, false],
    ]);
    await dialog.click(box(dialog, 'I accept the disclaimer'));
    expect(state(dialog)).toEqual([
      [false, false],
      [false, true],
    ]);
  });

  it.each<[string, Record<string, unknown>, string[], Record<string, unknown>]>([
    [
      'turned on',
      {},
      ['I accept the disclaimer', 'Enable notifications'],
      {
        disclaimer: true,
        notifications: true,
      },
    ],
    [
      'turned off',
      { notification_disclaimer: true, notification: true },
      ['Enable notifications'],
      { disclaimer: true, notifications: false },
    ],
    [
      'the disclaimer withdrawn: no notifications member',
      { notification_disclaimer: true, notification: true },
      ['I accept the disclaimer'],
      { disclaimer: false },
    ],
  ])('sends the boxes: %s', async (_, stored, clicks, payload) => {
    const dialog = await open(stored);
    for (const label of clicks) await dialog.click(box(dialog, label));
    await dialog.click(dialog.button('UPDATE'));
    expect(dialog.dispatched).toEqual([{ type: UPDATE, ...payload }]);
  });

  it('opens the disclaimer from its line, once while it is showing, without sending anything', async () => {
    const dialog = await open();
    await dialog.click(dialog.button('Open disclaimer.'));
    await dialog.click(dialog.button('Open disclaimer.'));
    expect(shown).toBe(1);
    page.complete();
    page = new Subject<void>();
    await dialog.click(dialog.button('Open disclaimer.'));
    expect(shown).toBe(2);
    expect(dialog.dispatched).toEqual([]);
    expect(dialog.closed()).toBe(false);
  });

  it('stops waiting for the disclaimer when the dialog closes', async () => {
    const dialog = await open();
    await dialog.click(dialog.button('Open disclaimer.'));
    expect(page.observed).toBe(true);
    await dialog.click(dialog.button('CANCEL'));
    expect(page.observed).toBe(false);
  });
});
