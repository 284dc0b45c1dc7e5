import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatCheckbox } from '@angular/material/checkbox';
import { Subject, exhaustMap } from 'rxjs';
import { PushSetting } from '../../alarms/push-settings';
import { StorageService } from '../../core/storage/storage.service';
import { AccountDialogFrameComponent } from '../account-dialog/account-dialog-frame.component';
import { DialogFormDirective } from '../account-dialog/dialog-form.directive';
import { DialogRequest } from '../account-dialog/dialog-request';
import { DisclaimerService } from '../disclaimer.service';
import { PushSettings, PushSettingsDialogActions } from '../state/user.actions';

/** Turns alarm notices on and off; they can be turned on only with the disclaimer accepted. */
@Component({
  selector: 'tvk-change-push-notifications-dialog',
  imports: [ReactiveFormsModule, MatCheckbox, AccountDialogFrameComponent, DialogFormDirective],
  templateUrl: './change-push-notifications-dialog.component.html',
  styleUrl: './change-push-notifications-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePushNotificationsDialogComponent {
  private readonly storage = inject(StorageService);
  private readonly disclaimerPage = inject(DisclaimerService);
  private readonly disclaimerTaps = new Subject<void>();

  protected readonly form = inject(NonNullableFormBuilder).group({
    disclaimer: [false],
    notifications: [{ value: false, disabled: true }],
  });

  protected readonly request = new DialogRequest(this.form, {
    // a disabled box is left out of the value, so `notifications` is missing then
    request: () => PushSettingsDialogActions.updateSettings(this.form.value as PushSettings),
    fail: PushSettingsDialogActions.updateSettingsFail,
    success: PushSettingsDialogActions.updateSettingsSuccess,
  });

  constructor() {
    this.form.controls.disclaimer.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe((accepted) => this.allowNotifications(accepted));
    this.fillForm();
    // exhaustMap: a tap while the page is loading or its alert is open shows it only once
    this.disclaimerTaps
      .pipe(
        exhaustMap(() => this.disclaimerPage.show()),
        takeUntilDestroyed(),
      )
      .subscribe();
  }

  /** Only an accepted disclaimer lets the notifications box be ticked. */
  allowNotifications(accepted: boolean): void {
    const notifications = this.form.controls.notifications;
    if (accepted) {
      notifications.enable();
    } else {
      notifications.setValue(false);
      notifications.disable();
    }
  }

  /**
   * Puts the stored settings into the boxes, the disclaimer first, so that the notifications box
   * is enabled before it gets its value. Filling in is no change of the user's. A box stays
   * unticked while disabled, even for a stored "on" without the disclaimer.
   */
  fillForm(): void {
    const stored = (name: string) => this.storage.get<unknown>(name, false) === true;
    const { disclaimer, notifications } = this.form.controls;
    disclaimer.setValue(stored(PushSetting.Disclaimer));
    notifications.setValue(notifications.enabled && stored(PushSetting.Notifications));
  }

  protected openDisclaimer(): void {
    this.disclaimerTaps.next();
  }
}
