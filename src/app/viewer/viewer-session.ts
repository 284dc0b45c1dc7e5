import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import type { MatSnackBarRef, TextOnlySnackBar } from '@angular/material/snack-bar';
import type Guacamole from 'guacamole-common-js';
import { Subscription } from 'rxjs';
import { NoticeService } from '../core/notices/notice.service';
import { AgentServer } from '../locations/cloud-records';
import {
  ClientState,
  GUACAMOLE_CONNECTOR,
  GuacamoleConnection,
  TunnelState,
} from './guacamole-connection';
import { ScreenWakeLock } from './screen-wake-lock';
import { ViewerPreparation } from './viewer-preparation';
import type { ViewerTarget } from './viewer-target';
import {
  RESOURCE_CLOSED,
  UNABLE_TO_CONNECT,
  connectionErrorText,
  isErrorCode,
  preparationFailure,
} from './viewer-texts';

/** The view's part in ending a connection: keys and buttons still held are let go first. */
export interface HeldInput {
  releaseHeld(): void;
}

/** What a session needs of the app. */
export interface SessionServices {
  preparations: ViewerPreparation;
  connect: (url: string) => GuacamoleConnection;
  notices: NoticeService;
  document: Document;
}

/**
 * One attempt to show a remote screen, from the preparation to the end of its connection: the
 * preparation's requests, the tunnel and the client, the screen's wake lock, and the notice with
 * "Retry" when the attempt ends badly. Its state is in signals for the screen to show. Once
 * disposed, nothing of it reaches the screen any more.
 */
export class ViewerSession {
  /** 0 at the start, then the connection's state; -1 after a failed preparation. */
  readonly statusCode = signal(0);
  readonly client = signal<Guacamole.Client | undefined>(undefined);
  /** The tunnel has had no data for a while; data flowing again clears it. */
  readonly unstable = signal(false);
  /** The text of the notice once the attempt has ended badly. */
  readonly notice = signal<string | undefined>(undefined);

  private readonly wakeLock: ScreenWakeLock;
  private readonly preparation: Subscription;
  private tunnel?: Guacamole.Tunnel;
  private display?: HeldInput;
  private opened?: Promise<MatSnackBarRef<TextOnlySnackBar>>;
  /** The text of the first error report, shown once the connection has ended. */
  private pendingText?: string;
  private tunnelError?: number;
  private disposed = false;

  constructor(
    target: ViewerTarget,
    server: AgentServer,
    private readonly services: SessionServices,
    private readonly retry: () => void,
  ) {
    this.wakeLock = new ScreenWakeLock(services.document);
    // the first attempt takes over the preparation that the guard started
    this.preparation = services.preparations.take(target, server).subscribe({
      next: (url) => this.open(url),
      error: (failure: unknown) => {
        console.error('Unable to prepare the remote view', failure);
        this.statusCode.set(-1);
        this.showNotice(preparationFailure(failure).text);
      },
    });
  }

  /** The view that shows this session's connection, whose held input goes before a disconnect. */
  attachDisplay(display: HeldInput | undefined): void {
    this.display = display;
  }

  /**
   * Ends the attempt, in this order: the preparation is abandoned (its request aborted),
   * `leaving` runs, the connection stops being heard, lets go of held input and disconnects, and
   * the notice goes.
   */
  dispose(leaving?: () => void): void {
    if (this.disposed) return;
    this.disposed = true;
    this.preparation.unsubscribe();
    leaving?.();
    const client = this.client();
    if (client) client.onstatechange = client.onerror = null;
    if (this.tunnel) this.tunnel.onstatechange = this.tunnel.onerror = null;
    // once the client leaves the connected state it drops everything sent, so let go first
    this.display?.releaseHeld();
    // after an error report the connection has ended; this only makes sure nothing stays open
    client?.disconnect();
    this.wakeLock.destroy();
    void this.opened?.then((ref) => ref.dismiss());
  }

  private open(url: string): void {
    // The session's state is in signals, which schedule their own rendering: a WebSocket
    // message that changes none of them costs no change detection.
    const { tunnel, client } = this.services.connect(url);
    this.tunnel = tunnel;
    this.client.set(client);
    client.onstatechange = (state) => this.showState(state);
    client.onerror = (status) => {
      // the client disconnects right after its error report: held input goes while it can
      this.display?.releaseHeld();
      this.report(status.code);
    };
    // The client does not listen to its tunnel: a tunnel that fails or closes under a live
    // connection would leave a frozen picture, so the session ends the connection itself.
    tunnel.onerror = (status) => (this.tunnelError = status.code);
    tunnel.onstatechange = (state) => {
      this.unstable.set(state === TunnelState.UNSTABLE);
      if (state !== TunnelState.CLOSED || this.statusCode() >= ClientState.DISCONNECTING) return;
      const code = this.tunnelError;
      this.report(code !== undefined && isErrorCode(code) ? code : RESOURCE_CLOSED);
      this.display?.releaseHeld();
      client.disconnect();
    };
    try {
      client.connect();
    } catch (failure: unknown) {
      console.error('Unable to open the remote connection', failure);
      this.statusCode.set(-1);
      this.showNotice(UNABLE_TO_CONNECT);
    }
  }

  private showState(state: number): void {
    this.statusCode.set(state);
    if (state === ClientState.CONNECTED) this.wakeLock.hold();
    else this.wakeLock.release();
    if (state === ClientState.DISCONNECTED && this.pendingText) this.showNotice(this.pendingText);
  }

  /** Keeps the text of the first error; a code that is no status at all counts as a closed resource. */
  private report(code: number): void {
    const valid = Number.isInteger(code) ? code : RESOURCE_CLOSED;
    if (isErrorCode(valid)) this.pendingText ??= connectionErrorText(valid);
  }

  /** The notice with "Retry", kept until it is tapped or the session ends. */
  private showNotice(text: string): void {
    if (this.disposed || this.notice() !== undefined) return;
    this.notice.set(text);
    const opened = this.services.notices.show(text, 0, $localize`:@@viewer.retry:Retry`);
    this.opened = opened;
    void opened.then((ref) => {
      // a session that ended meanwhile dismisses the notice itself
      if (!this.disposed) ref.onAction().subscribe(() => this.retry());
    });
  }
}

/** Makes the sessions of the viewer screen, one per attempt. */
@Injectable({ providedIn: 'root' })
export class ViewerSessions {
  private readonly services: SessionServices = {
    preparations: inject(ViewerPreparation),
    connect: inject(GUACAMOLE_CONNECTOR),
    notices: inject(NoticeService),
    document: inject(DOCUMENT),
  };

  /** Starts an attempt at once; `retry` is what its notice's "Retry" does. */
  open(target: ViewerTarget, server: AgentServer, retry: () => void): ViewerSession {
    return new ViewerSession(target, server, this.services, retry);
  }
}
