import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The picture of an Orvel controller: a rounded frame around a panel with its screen window. */
@Component({
  selector: 'tvk-orvel-device-icon',
  template: `
    <svg width="32" height="28" viewBox="0 0 32 28" aria-hidden="true" focusable="false">
      <rect
        x="1"
        y="1"
        width="30"
        height="26"
        rx="3"
        ry="3"
        fill="none"
        stroke="#fff"
        stroke-width="2"
      />
      <path fill="#fff" fill-rule="evenodd" d="M5 5H27V23H19L18 21.5H14L13 23H5ZM8 8V17H24V8Z" />
    </svg>
  `,
  styles: ':host { display: inline-flex; width: 32px; height: 28px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrvelDeviceIconComponent {}
