import { FocusOrigin } from '@angular/cdk/a11y';
import {
  ChangeDetectionStrategy,
  Component,
  Type,
  afterNextRender,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatDialog, MatDialogConfig } from '@angular/material/dialog';
import { MatDivider } from '@angular/material/divider';
import { MatIcon } from '@angular/material/icon';
import { MatMenu, MatMenuContent, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { LanguageChoice } from '../../core/language/language';
import { LanguageService } from '../../core/language/language.service';
import { selectMe } from '../state/user.selectors';
import { ProfileMenuActions } from './user-menu.actions';

/** Every account dialog opens this way: at most 600 px wide, narrower on a phone's screen. */
export const ACCOUNT_DIALOG_CONFIG: MatDialogConfig = {
  maxWidth: '600px',
  width: 'calc(100vw - 32px)',
};

const ADMIN = '/admin';

/** The entries of the language menu; each language is named in itself. */
const LANGUAGE_OPTIONS: readonly { choice: LanguageChoice; lang?: string; label: string }[] = [
  { choice: 'auto', label: $localize`:@@menu.language.auto:Automatic` },
  { choice: 'en', lang: 'en', label: 'English' },
  { choice: 'nl', lang: 'nl', label: 'Nederlands' },
  { choice: 'de', lang: 'de', label: 'Deutsch' },
];

/**
 * The account button with its menu: who is signed in, the account dialogs, the administration
 * screen for sector managers, and logout. The user menu makes it at the first tap on its button,
 * so it opens its menu as soon as it is drawn.
 */
@Component({
  selector: 'tvk-account-menu',
  imports: [
    MatIconButton,
    MatIcon,
    MatMenu,
    MatMenuContent,
    MatMenuItem,
    MatMenuTrigger,
    MatDivider,
  ],
  templateUrl: './account-menu.component.html',
  styleUrl: './account-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountMenuComponent {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly dialog = inject(MatDialog);
  private readonly languages = inject(LanguageService);
  private readonly trigger = viewChild.required(MatMenuTrigger);

  /** How the tap that made this menu came: a key shows where the focus is, a finger does not. */
  readonly openedBy = input<FocusOrigin>('mouse');

  protected readonly user = this.store.selectSignal(selectMe);

  constructor() {
    afterNextRender(() => {
      const trigger = this.trigger();
      trigger.openMenu();
      // opened from code, the menu would mark its first entry as a key press does
      trigger.menu?.focusFirstItem(this.openedBy());
    });
  }

  protected readonly languageOptions = LANGUAGE_OPTIONS;

  /** Read each time the language menu is drawn. */
  protected languageChoice(): LanguageChoice {
    return this.languages.choice();
  }

  protected chooseLanguage(choice: LanguageChoice): void {
    this.languages.choose(choice);
  }

  /** Read each time the menu is drawn, so that it follows the current route. */
  toggleAdminLabel(): string {
    return this.onAdminScreen()
      ? $localize`:@@menu.backToOverview:Back to overview`
      : $localize`:@@menu.admin:Admin`;
  }

  toggleAdmin(): void {
    void this.router.navigateByUrl(this.onAdminScreen() ? '/locations' : ADMIN);
  }

  openChangeNameDialog(): void {
    this.open(() =>
      import('../change-name-dialog/change-name-dialog.component').then(
        (m) => m.ChangeNameDialogComponent,
      ),
    );
  }

  openChangeEmailDialog(): void {
    this.open(() =>
      import('../change-email-dialog/change-email-dialog.component').then(
        (m) => m.ChangeEmailDialogComponent,
      ),
    );
  }

  openChangePasswordDialog(): void {
    this.open(() =>
      import('../change-password-dialog/change-password-dialog.component').then(
        (m) => m.ChangePasswordDialogComponent,
      ),
    );
  }

  openChangeNotificationsDialog(): void {
    this.open(() =>
      import('../change-push-notifications-dialog/change-push-notifications-dialog.component').then(
        (m) => m.ChangePushNotificationsDialogComponent,
      ),
    );
  }

  logout(): void {
    this.store.dispatch(ProfileMenuActions.logout());
  }

  // The dialogs and their forms load at the first opening, not with the screen that holds the menu.
  private open(load: () => Promise<Type<unknown>>): void {
    void load().then((dialog) => this.dialog.open(dialog, ACCOUNT_DIALOG_CONFIG));
  }

  // the path alone: a query or fragment of the administration screen's address does not count
  private onAdminScreen(): boolean {
    return this.router.url.split(/[?#]/, 1)[0] === ADMIN;
  }
}
