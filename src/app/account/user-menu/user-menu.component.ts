import { FocusOrigin } from '@angular/cdk/a11y';
import { NgComponentOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Type,
  inject,
  signal,
} from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { PRELOAD_DELAY_MS } from '../../core/start-up/flagged-preloading';
import { loadOnce } from '../../core/start-up/load-once';

/**
 * The code of the account menu: its menu, its overlay and the dialogs' frame. Fetched once; a
 * failed download is fetched again at the next tap.
 */
const loadAccountMenu = loadOnce<Type<unknown>>(() =>
  import('./account-menu.component').then((m) => m.AccountMenuComponent),
);

/**
 * The account button of the main screens' toolbars. It takes nothing from its screen. Until the
 * first tap it is a plain button: the menu behind it, with the UI kit's overlay and dialogs, is
 * code the screen does not need to come up. It is fetched once the screen has had its time, so
 * that the tap waits for no download, and the tap puts the account menu in the button's place.
 */
@Component({
  selector: 'tvk-user-menu',
  imports: [MatIconButton, MatIcon, NgComponentOutlet],
  template: `
    @if (menu(); as menu) {
      <ng-container *ngComponentOutlet="menu; inputs: { openedBy: openedBy }" />
    } @else {
      <button
        mat-icon-button
        type="button"
        class="account-button"
        aria-label="Account"
        i18n-aria-label="@@menu.account"
        aria-haspopup="menu"
        aria-expanded="false"
        (click)="open($event)"
      >
        <mat-icon svgIcon="account-circle" />
      </button>
    }
  `,
  styleUrl: './user-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserMenuComponent {
  protected readonly menu = signal<Type<unknown> | undefined>(undefined);
  protected openedBy: FocusOrigin = 'mouse';

  constructor() {
    // a failed early download is tried again at the tap
    const early = setTimeout(() => loadAccountMenu().catch(() => undefined), PRELOAD_DELAY_MS);
    inject(DestroyRef).onDestroy(() => clearTimeout(early));
  }

  /**
   * The first tap: the account menu takes the button's place and opens once its code is in; after
   * a failed download the button stays, and the next tap tries again.
   */
  protected open(event: MouseEvent): void {
    // a click made by a key (Enter, Space) has no pointer, and so no click count
    this.openedBy = event.detail === 0 ? 'keyboard' : 'mouse';
    loadAccountMenu().then(
      (menu) => this.menu.set(menu),
      () => undefined,
    );
  }
}
