import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { Store } from '@ngrx/store';
import { deviceReady } from '../app.actions';
import { SignInState } from '../session/sign-in-state';
import { PhoneShell } from '../shell/phone-shell';

/** The window's only fixed content: the place where the current route's screen is shown. */
@Component({
  selector: 'tvk-root',
  imports: [RouterOutlet],
  template: '<router-outlet />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RootComponent implements OnInit {
  private readonly shell = inject(PhoneShell);
  private readonly store = inject(Store);
  private readonly auth = inject(SignInState);

  ngOnInit(): void {
    // the shell tells a late listener at once, so this may come after the shell got ready
    this.shell.onDeviceReady(() => this.store.dispatch(deviceReady()));
    this.auth.run();
  }
}
