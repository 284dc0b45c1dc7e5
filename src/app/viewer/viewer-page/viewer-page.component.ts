import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatProgressBar } from '@angular/material/progress-bar';
import { MatToolbar } from '@angular/material/toolbar';
import { ActivatedRoute, Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { distinctUntilChanged, map } from 'rxjs';
import { StatusBarService } from '../../core/shell/status-bar.service';
import { ViewerPageActions } from '../../locations/state/agent.actions';
import { selectAgent } from '../../locations/state/agent.selectors';
import { pictureSnapshot } from '../guacamole-display/display-snapshot';
import { GuacamoleDisplayComponent } from '../guacamole-display/guacamole-display.component';
import { ClientState } from '../guacamole-connection';
import { ViewerSession, ViewerSessions } from '../viewer-session';
import { ViewerTarget } from '../viewer-target';
import { CornerTapsDirective } from './corner-taps.directive';

/** The controls over the picture of a low window fade this long after they were last touched. */
export const CORNER_FADE_MS = 3000;

/**
 * The live screen of one controller: shows the current attempt (a `ViewerSession`) with its
 * progress, its notice and the remote display view, and starts the next one on "Retry".
 */
@Component({
  selector: 'tvk-viewer',
  imports: [
    MatToolbar,
    MatButton,
    MatIconButton,
    MatIcon,
    MatProgressBar,
    GuacamoleDisplayComponent,
    CornerTapsDirective,
  ],
  templateUrl: './viewer-page.component.html',
  styleUrl: './viewer-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ViewerPageComponent {
  private readonly router = inject(Router);
  private readonly sessions = inject(ViewerSessions);
  private readonly statusBar = inject(StatusBarService);
  private readonly store = inject(Store);

  /** What the guard resolved for the address: the company, the agent and the server. */
  private readonly target = signal<ViewerTarget | undefined>(undefined);
  /** The current attempt; a retry or another address ends it and starts the next. */
  protected readonly session = signal<ViewerSession | undefined>(undefined);

  protected readonly server = computed(() => this.target()?.server());
  /** 0 at the start of an attempt, then the connection's state; -1 after a failed preparation. */
  readonly statusCode = computed(() => this.session()?.statusCode() ?? 0);
  protected readonly loading = computed(() => this.statusCode() >= 0 && this.statusCode() < 3);
  protected readonly client = computed(() => this.session()?.client());
  protected readonly readOnly = computed(() => this.server()?.readOnly === true);
  /** The tunnel has had no data for a while; data flowing again clears it. */
  protected readonly unstable = computed(() => this.session()?.unstable() ?? false);
  /**
   * The connection has ended: keys are the page's again (Enter on "Retry"), and the picture shown
   * is its last frame, no longer live.
   */
  protected readonly ended = computed(() => this.statusCode() >= ClientState.DISCONNECTING);
  /** The remote display view; it also offers the way back to the fit. */
  protected readonly display = viewChild(GuacamoleDisplayComponent);
  /** The controls over the picture, which a low window shows in place of the toolbar: they show at the start and at a tap in their corner, and fade when left alone. */
  protected readonly cornerShown = signal(true);
  private cornerTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    this.statusBar.setDark();
    // The router keeps this screen when only the address's ids change: the attempt for the old
    // server ends before the new one starts.
    inject(ActivatedRoute)
      .data.pipe(
        map((data) => data['target'] as ViewerTarget),
        distinctUntilChanged(),
        takeUntilDestroyed(),
      )
      .subscribe((target) => {
        this.reportClosed();
        this.target.set(target);
        this.restart(target);
        this.reportOpened();
      });
    effect(() => this.session()?.attachDisplay(this.display()));
    this.showCorner();
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.cornerTimer);
      this.leave();
    });
  }

  /** Shows the controls over the picture for another while. */
  protected showCorner(): void {
    this.cornerShown.set(true);
    clearTimeout(this.cornerTimer);
    this.cornerTimer = setTimeout(() => this.cornerShown.set(false), CORNER_FADE_MS);
  }

  protected fit(): void {
    this.display()?.fit();
  }

  protected close(): void {
    void this.router.navigateByUrl('/locations');
  }

  /**
   * Ends the current attempt, if any, and starts the next for the server as the store has it
   * now; without that server, the error screen "Not found". Its notice's "Retry" comes back here.
   */
  private restart(target: ViewerTarget): void {
    this.session()?.dispose();
    const server = target.server();
    if (!server) {
      this.session.set(undefined);
      void this.router.navigate(['/error', 'not-found'], { queryParams: { url: target.url } });
      return;
    }
    this.session.set(this.sessions.open(target, server, () => this.restart(target)));
  }

  /** The screen goes first in the recent screens of the locations screen. */
  private reportOpened(): void {
    const target = this.target();
    const server = target?.server();
    if (!target || !server) return;
    const { companyId, agentId, serverId } = target;
    const agent = this.store.selectSignal(selectAgent(companyId, agentId))();
    const screen = {
      companyId,
      agentId,
      serverId,
      name: server.name,
      agentName: agent?.name ?? '',
      openedAt: Date.now(),
      ...(server.readOnly === true ? { readOnly: true } : {}),
    };
    this.store.dispatch(ViewerPageActions.screenOpened({ screen }));
  }

  /** The recent screens keep the last picture shown, taken before the connection goes. */
  private reportClosed(): void {
    const target = this.target();
    if (!target?.server()) return;
    const { companyId, agentId, serverId } = target;
    const display = this.client()?.getDisplay();
    this.store.dispatch(
      ViewerPageActions.screenClosed({
        screen: { companyId, agentId, serverId },
        thumbnail: display ? pictureSnapshot(display) : null,
      }),
    );
  }

  /** Leaving, in this order: abandon the preparation, status bar, disconnect, notice. */
  private leave(): void {
    this.reportClosed();
    const restore = () => this.statusBar.setDefault();
    const session = this.session();
    if (session) session.dispose(restore);
    else restore();
  }
}
