import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { LanguageService } from '../../core/language/language.service';
import { CardIcons } from '../location-tree-node/card-icons';
import { OrvelDeviceIconComponent } from '../orvel-device-icon/orvel-device-icon.component';
import { RecentScreen, openedAgo } from '../recent-screen';

let nextViewOnlyId = 0;

/** The controller screens the user opened last, each with its last picture; a tap opens one. */
@Component({
  selector: 'tvk-recent-screens',
  imports: [OrvelDeviceIconComponent],
  templateUrl: './recent-screens.component.html',
  styleUrl: './recent-screens.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecentScreensComponent {
  readonly screens = input<readonly RecentScreen[]>([]);
  readonly screenClick = output<RecentScreen>();
  /** A finger or a button went down on an entry: a tap may follow. */
  readonly screenPress = output<RecentScreen>();
  /** The press on an entry turned into a scroll, or was cancelled. */
  readonly pressCancel = output<void>();

  protected readonly eye = inject(CardIcons).outline('eye');
  protected readonly viewOnlyId = `tvk-recent-view-only-${nextViewOnlyId++}`;

  /** The list is drawn anew at every visit of the screen, so the times are read once. */
  private readonly now = Date.now();
  private readonly locale = inject(LanguageService).locale;

  protected ago(screen: RecentScreen): string {
    return openedAgo(screen.openedAt, this.now, this.locale);
  }

  /** The viewer's address, so that the entry is a link like any other. */
  protected href(screen: RecentScreen): string {
    const ids = [screen.companyId, screen.agentId, screen.serverId];
    return `/locations/${ids.map(encodeURIComponent).join('/')}`;
  }

  /** A plain tap opens the viewer in the app; a click with a modifier is the browser's. */
  protected open(event: MouseEvent, screen: RecentScreen): void {
    if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey)
      return;
    event.preventDefault();
    this.screenClick.emit(screen);
  }
}
