import { Injectable, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  Router,
} from '@angular/router';
import { Observable, ReplaySubject, Subscription, switchMap } from 'rxjs';
import { AgentServer } from '../locations/cloud-records';
import { WebAccessService } from './web-access.service';

type PreparedServer = Pick<AgentServer, 'ipAddress' | 'connectionQuality' | 'publicId'>;

interface Pending {
  key: string;
  answer: ReplaySubject<string>;
  run: Subscription;
}

const keyOf = (companyId: string, agentId: string, serverId: string) =>
  JSON.stringify([companyId, agentId, serverId]);

/**
 * The requests before a remote view: the module checks, then the tunnel address. The viewer's
 * guard starts them as soon as it lets the navigation through, so that they run while the router
 * and the screen are still at work; the screen then takes them over. One that no screen takes
 * is abandoned when its navigation fails or another one starts.
 */
@Injectable({ providedIn: 'root' })
export class ViewerPreparation {
  private readonly webAccess = inject(WebAccessService);
  private pending?: Pending;

  constructor() {
    inject(Router).events.subscribe((event) => {
      if (
        event instanceof NavigationStart ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError ||
        event instanceof NavigationSkipped
      )
        this.abandon();
    });
  }

  /** The preparation for one attempt; unsubscribing aborts the request under way. */
  prepare(companyId: string, agentId: string, server: PreparedServer): Observable<string> {
    return this.webAccess
      .validateAppModule(companyId, agentId, server)
      .pipe(switchMap(() => this.webAccess.getTunnelUrl(companyId, server)));
  }

  /** Starts the preparation for a screen about to open, in place of any not taken yet. */
  start(companyId: string, agentId: string, server: PreparedServer): void {
    this.abandon();
    const answer = new ReplaySubject<string>(1);
    const run = this.prepare(companyId, agentId, server).subscribe(answer);
    this.pending = { key: keyOf(companyId, agentId, server.publicId), answer, run };
  }

  /**
   * The preparation started for this server, or a new one. Either way it is the caller's:
   * unsubscribing abandons it.
   */
  take(companyId: string, agentId: string, server: PreparedServer): Observable<string> {
    const pending = this.pending;
    this.pending = undefined;
    if (!pending || pending.key !== keyOf(companyId, agentId, server.publicId)) {
      pending?.run.unsubscribe();
      return this.prepare(companyId, agentId, server);
    }
    return new Observable<string>((subscriber) => {
      const reading = pending.answer.subscribe(subscriber);
      return () => {
        reading.unsubscribe();
        pending.run.unsubscribe();
      };
    });
  }

  private abandon(): void {
    this.pending?.run.unsubscribe();
    this.pending = undefined;
  }
}
