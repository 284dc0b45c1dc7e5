import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { Router } from '@angular/router';

/** Shown when the signed-in user's profile cannot be loaded; "Retry" starts again from the top. */
@Component({
  selector: 'tvk-not-connected',
  imports: [MatButtonModule],
  template: `
    <main class="sign-in-page">
      <p class="message" i18n="@@notConnected.text">
        Make sure your internet connection is working.
      </p>
      <button mat-flat-button type="button" (click)="retry()" i18n="@@notConnected.retry">
        Retry
      </button>
    </main>
  `,
  styleUrl: '../sign-in-page.scss',
  styles: '.message { text-align: center; max-width: 320px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotConnectedComponent {
  private readonly router = inject(Router);

  protected retry(): void {
    void this.router.navigateByUrl('/');
  }
}
