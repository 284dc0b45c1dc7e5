import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { OrvelDeviceIconComponent } from '../orvel-device-icon/orvel-device-icon.component';
import { RecentScreen, openedAgo } from '../recent-screen';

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

  /** The list is drawn anew at every visit of the screen, so the times are read once. */
  private readonly now = Date.now();

  protected ago(screen: RecentScreen): string {
    return openedAgo(screen.openedAt, this.now);
  }
}
