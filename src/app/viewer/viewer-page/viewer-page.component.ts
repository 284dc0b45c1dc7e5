import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  NgZone,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatProgressBar } from '@angular/material/progress-bar';
import type { MatSnackBarRef, TextOnlySnackBar } from '@angular/material/snack-bar';
import { MatToolbar } from '@angular/material/toolbar';
import { ActivatedRoute, ParamMap, Router } from '@angular/router';
import { Store } from '@ngrx/store';
import type Guacamole from 'guacamole-common-js';
import { Subscription } from 'rxjs';
import { NoticeService } from '../../core/notices/notice.service';
import { StatusBarService } from '../../core/shell/status-bar.service';
import { AgentServer } from '../../locations/cloud-records';
import { ViewerPageActions } from '../../locations/state/agent.actions';
import { selectAgent } from '../../locations/state/agent.selectors';
import { pictureSnapshot } from '../guacamole-display/display-snapshot';
import { GuacamoleDisplayComponent } from '../guacamole-display/guacamole-display.component';
import { ClientState, GUACAMOLE_CONNECTOR, TunnelState } from '../guacamole-connection';
import { ScreenWakeLock } from '../screen-wake-lock';
import { ViewerPreparation } from '../viewer-preparation';
import { WebAccessRefusal } from '../web-access.service';
import {
  RESOURCE_CLOSED,
  UNABLE_TO_CONNECT,
  connectionErrorText,
  isErrorCode,
} from './connection-errors';

type Notice = Promise<MatSnackBarRef<TextOnlySnackBar>>;

/**
 * The live screen of one controller: prepares the remote view, opens the Guacamole connection,
 * shows its progress and its errors with "Retry", and hosts the remote display view.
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
  ],
  templateUrl: './viewer-page.component.html',
  styleUrl: './viewer-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ViewerPageComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly preparations = inject(ViewerPreparation);
  private readonly statusBar = inject(StatusBarService);
  private readonly notices = inject(NoticeService);
  private readonly connect = inject(GUACAMOLE_CONNECTOR);
  private readonly zone = inject(NgZone);
  private readonly wakeLock = new ScreenWakeLock(inject(DOCUMENT));

  private readonly route = inject(ActivatedRoute);
  private companyId = '';
  private agentId = '';
  private serverId = '';

  protected readonly server = signal<AgentServer | undefined>(undefined);
  /** 0 at the start of an attempt, then the connection's state; -1 after a failed preparation. */
  readonly statusCode = signal(0);
  protected readonly loading = computed(() => this.statusCode() >= 0 && this.statusCode() < 3);
  protected readonly client = signal<Guacamole.Client | undefined>(undefined);
  protected readonly readOnly = computed(() => this.server()?.readOnly === true);
  /** The tunnel has had no data for a while; data flowing again clears it. */
  protected readonly unstable = signal(false);
  /** The connection has ended: the picture shown is its last frame, no longer live. */
  protected readonly ended = computed(
    () => !!this.client() && this.statusCode() === ClientState.DISCONNECTED,
  );
  /** The remote display, for its way back to the fit. */
  protected readonly display = viewChild(GuacamoleDisplayComponent);

  private tunnel?: Guacamole.Tunnel;
  private routeParams?: Subscription;
  private following?: Subscription;
  private preparation?: Subscription;
  private notice?: Notice;
  /** Counts attempts: reports of an earlier attempt, or after leaving, are not heeded. */
  private attempt = 0;
  private closed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.leave());
  }

  ngOnInit(): void {
    this.statusBar.setDark();
    this.routeParams = this.route.paramMap.subscribe((params) => this.show(params));
  }

  /**
   * Follows the agent of the address and starts the first attempt. The router keeps this screen
   * when only the address's ids change: the connection to the old server ends first.
   */
  private show(params: ParamMap): void {
    const [companyId, agentId, serverId] = ['companyId', 'agentId', 'serverId'].map(
      (name) => params.get(name) ?? '',
    );
    if (this.following) {
      if (companyId === this.companyId && agentId === this.agentId && serverId === this.serverId)
        return;
      this.following.unsubscribe();
      this.reportClosed();
      this.dismissNotice();
      this.dropAttempt();
    }
    this.companyId = companyId;
    this.agentId = agentId;
    this.serverId = serverId;
    this.following = this.store
      .select(selectAgent(companyId, agentId))
      .subscribe((agent) =>
        this.server.set(agent?.servers?.find((entry) => entry.publicId === serverId)),
      );
    if (!this.server()) return this.toErrorPage();
    this.reportOpened();
    this.start();
  }

  /** The screen goes first in the recent screens of the locations screen. */
  private reportOpened(): void {
    const { companyId, agentId, serverId } = this;
    const agent = this.store.selectSignal(selectAgent(companyId, agentId))();
    const screen = {
      companyId,
      agentId,
      serverId,
      name: this.server()?.name ?? '',
      agentName: agent?.name ?? '',
      openedAt: Date.now(),
    };
    this.store.dispatch(ViewerPageActions.screenOpened({ screen }));
  }

  /** The recent screens keep the last picture shown, taken before the connection goes. */
  private reportClosed(): void {
    const display = this.client()?.getDisplay();
    const { companyId, agentId, serverId } = this;
    this.store.dispatch(
      ViewerPageActions.screenClosed({
        screen: { companyId, agentId, serverId },
        thumbnail: display ? pictureSnapshot(display) : null,
      }),
    );
  }

  protected close(): void {
    void this.router.navigateByUrl('/locations');
  }

  /** One attempt: the preparation, then the connection. */
  private start(): void {
    const server = this.server();
    if (!server) return this.toErrorPage();
    const attempt = this.attempt;
    // the first attempt takes over the preparation that the guard started
    this.preparation = this.preparations.take(this.companyId, this.agentId, server).subscribe({
      next: (url) => this.open(url, attempt),
      error: (failure: unknown) => {
        console.error('Unable to prepare the remote view', failure);
        this.statusCode.set(-1);
        this.showErrorMessage(
          failure instanceof WebAccessRefusal ? failure.text : UNABLE_TO_CONNECT,
        );
      },
    });
  }

  private open(url: string, attempt: number): void {
    // Every WebSocket message would otherwise run change detection over the whole app; the
    // screen's state is in signals, which schedule their own rendering.
    const { tunnel, client } = this.zone.runOutsideAngular(() => this.connect(url));
    this.tunnel = tunnel;
    this.client.set(client);
    const current = (): boolean => attempt === this.attempt && !this.closed;
    // the text of an error report, shown once the connection has ended
    let pendingText: string | undefined;
    let tunnelError: number | undefined;
    const report = (code: number): void => {
      if (isErrorCode(code)) pendingText ??= connectionErrorText(code);
    };

    // Inside the zone, so that the screen shows a new state at the end of the message that
    // brought it rather than at the next scheduled rendering: there are a handful of them.
    client.onstatechange = (state) =>
      this.zone.run(() => {
        if (!current()) return;
        this.statusCode.set(state);
        if (state === ClientState.CONNECTED) this.wakeLock.hold();
        else this.wakeLock.release();
        if (state === ClientState.DISCONNECTED && pendingText) this.showErrorMessage(pendingText);
      });
    client.onerror = (status) => {
      if (current()) report(status.code);
    };
    // The client does not listen to its tunnel: a tunnel that fails or closes under a live
    // connection would leave a frozen picture, so it ends the connection here.
    tunnel.onerror = (status) => {
      if (current()) tunnelError = status.code;
    };
    tunnel.onstatechange = (state) => {
      if (!current()) return;
      this.unstable.set(state === TunnelState.UNSTABLE);
      const ending = this.statusCode() >= ClientState.DISCONNECTING;
      if (state !== TunnelState.CLOSED || ending) return;
      report(tunnelError ?? RESOURCE_CLOSED);
      client.disconnect();
    };

    try {
      this.zone.runOutsideAngular(() => client.connect());
    } catch (failure: unknown) {
      console.error('Unable to open the remote connection', failure);
      this.statusCode.set(-1);
      this.showErrorMessage(UNABLE_TO_CONNECT);
    }
  }

  /** The notice with "Retry", kept until it is tapped or the screen closes. */
  private showErrorMessage(text: string): void {
    if (this.closed) return;
    // the notice and its "Retry" belong to the app's change detection, whoever reports the error
    const notice = this.zone.run(() => this.notices.show(text, 0, 'Retry'));
    this.notice = notice;
    void notice.then((ref) => {
      if (this.closed || this.notice !== notice) {
        ref.dismiss();
        return;
      }
      ref.onAction().subscribe(() => this.retry());
    });
  }

  private retry(): void {
    if (this.closed) return;
    this.notice = undefined;
    this.dropAttempt();
    this.start();
  }

  /** Stops heeding the current attempt and drops its connection; the next starts from 0. */
  private dropAttempt(): void {
    this.attempt++;
    this.preparation?.unsubscribe();
    const previous = this.client();
    this.client.set(undefined);
    this.tunnel = undefined;
    // after an error report the connection has ended; this only makes sure nothing stays open
    previous?.disconnect();
    this.unstable.set(false);
    this.wakeLock.release();
    this.statusCode.set(0);
  }

  private dismissNotice(): void {
    const notice = this.notice;
    this.notice = undefined;
    void notice?.then((ref) => ref.dismiss());
  }

  private toErrorPage(): void {
    const url = this.router.serializeUrl(
      this.router.createUrlTree(['/locations', this.companyId, this.agentId, this.serverId]),
    );
    void this.router.navigate(['/error', 'not-found'], { queryParams: { url } });
  }

  /** Leaving, in this order: stop following and abandon, status bar, disconnect, notice. */
  private leave(): void {
    this.closed = true;
    this.attempt++;
    this.routeParams?.unsubscribe();
    this.following?.unsubscribe();
    this.preparation?.unsubscribe();
    if (this.server()) this.reportClosed();
    this.statusBar.setDefault();
    this.client()?.disconnect();
    this.tunnel = undefined;
    this.wakeLock.destroy();
    this.dismissNotice();
  }
}
