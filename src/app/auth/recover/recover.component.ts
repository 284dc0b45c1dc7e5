import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { MatCardModule } from '@angular/material/card';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { RouterLink } from '@angular/router';
import { Store } from '@ngrx/store';
import { AuthActions, RecoverPageActions } from '../state/auth.actions';
import { selectRecovered, selectRecovering } from '../state/auth.selectors';
import { RecoverFormComponent, RecoverFormRecord } from './recover-form.component';

/** The recover screen: asks for the address, then confirms that the instructions are on their way. */
@Component({
  selector: 'tvk-recover',
  imports: [MatCardModule, MatProgressSpinnerModule, RecoverFormComponent, RouterLink],
  templateUrl: './recover.component.html',
  styleUrl: '../sign-in-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecoverComponent implements OnDestroy {
  private readonly store = inject(Store);

  protected readonly recovering = this.store.selectSignal(selectRecovering);
  protected readonly recovered = this.store.selectSignal(selectRecovered);
  protected readonly input = signal<RecoverFormRecord | undefined>(undefined);

  protected submit(record: RecoverFormRecord): void {
    this.input.set(record);
    this.store.dispatch(AuthActions.recoverPassword(record));
  }

  ngOnDestroy(): void {
    // the next visit starts with the form, not with an old confirmation
    this.store.dispatch(RecoverPageActions.resetRecoverPassword());
  }
}
