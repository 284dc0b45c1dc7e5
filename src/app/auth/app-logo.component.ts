import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The app's logo and name above the sign-in card. */
@Component({
  selector: 'tvk-app-logo',
  template: `
    <svg class="mark" viewBox="0 0 64 64" aria-hidden="true" focusable="false">
      <circle cx="32" cy="32" r="32" />
      <path class="barn" d="M16 50V30l16-12 16 12v20H38V38H26v12z" />
      <path class="signal" d="M24 13a12 12 0 0 1 16 0M20 8.5a18 18 0 0 1 24 0" />
    </svg>
    <span class="name">Tavoka Remote</span>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
    }
    .mark {
      width: 72px;
      height: 72px;
    }
    circle {
      fill: var(--mat-sys-primary);
    }
    .barn {
      fill: var(--mat-sys-on-primary);
    }
    .signal {
      fill: none;
      stroke: var(--mat-sys-on-primary);
      stroke-width: 3;
      stroke-linecap: round;
    }
    .name {
      font: var(--mat-sys-headline-small);
      color: var(--mat-sys-on-surface);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppLogoComponent {}
