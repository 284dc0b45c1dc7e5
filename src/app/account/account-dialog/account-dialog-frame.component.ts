import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatButton, MatIconButton } from '@angular/material/button';
import {
  MatDialogActions,
  MatDialogClose,
  MatDialogContent,
  MatDialogTitle,
} from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { DialogSpinnerComponent } from '../dialog-spinner/dialog-spinner.component';
import { DialogRequest } from './dialog-request';

/**
 * The layout every account dialog shares, placed inside the dialog's form: the header row with
 * the close button and the title, the fields (projected), the action row, and the spinner.
 */
@Component({
  selector: 'tvk-account-dialog-frame',
  imports: [
    MatButton,
    MatIconButton,
    MatIcon,
    MatDialogTitle,
    MatDialogContent,
    MatDialogActions,
    MatDialogClose,
    DialogSpinnerComponent,
  ],
  templateUrl: './account-dialog-frame.component.html',
  styleUrl: './account-dialog-frame.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountDialogFrameComponent {
  readonly heading = input.required<string>();
  readonly submitLabel = input.required<string>();
  readonly request = input.required<DialogRequest>();
}
