import { Injectable, inject } from '@angular/core';
import { PhoneShell } from './phone-shell';

/** The status bar's colours: dark behind the remote view, the app's own elsewhere. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  private readonly shell = inject(PhoneShell);

  setDark(): void {
    const android = this.shell.isCordova && this.shell.platformName() === 'android';
    this.shell.setStatusBarColor(android ? '#000000' : '#050505');
  }

  setDefault(): void {
    this.shell.setStatusBarColor('#1c1c1c');
  }
}
