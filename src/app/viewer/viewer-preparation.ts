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
import type { ViewerTarget } from './viewer-target';
import { WebAccessService } from './web-access.service';

type PreparedServer = Pick<AgentServer, 'ipAddress' | 'connectionQuality' | 'publicId'>;

interface Pending {
  target: ViewerTarget;
  /** none when the agent has no such server: the screen reports that */
  run?: { answer: ReplaySubject<string>; subscription: Subscription };
}

/**
 * The hand-over from the viewer's guard to its screen: the target the guard resolved, and the
 * requests before a remote view (the module checks, then the tunnel address). The guard starts
 * them as soon as it lets the navigation through, so that they run while the router and the
 * screen are still at work; the screen's first attempt then takes them over. One that no screen
 * takes is abandoned when its navigation fails or another one starts.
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
  prepare(target: ViewerTarget, server: PreparedServer): Observable<string> {
    const { companyId, agentId } = target;
    return this.webAccess
      .validateAppModule(companyId, agentId, server)
      .pipe(switchMap(() => this.webAccess.getTunnelUrl(companyId, server)));
  }

  /** Hands over the target of a screen about to open, and starts its preparation. */
  start(target: ViewerTarget): void {
    this.abandon();
    const server = target.server();
    if (!server) {
      this.pending = { target };
      return;
    }
    const answer = new ReplaySubject<string>(1);
    const subscription = this.prepare(target, server).subscribe(answer);
    this.pending = { target, run: { answer, subscription } };
  }

  /** The target handed over for the navigation under way. */
  handedOver(): ViewerTarget | undefined {
    return this.pending?.target;
  }

  /**
   * The preparation started for this target, or a new one. Either way it is the caller's:
   * unsubscribing abandons it.
   */
  take(target: ViewerTarget, server: PreparedServer): Observable<string> {
    const pending = this.pending;
    this.pending = undefined;
    const run = pending?.target === target ? pending.run : undefined;
    if (!run) {
      pending?.run?.subscription.unsubscribe();
      return this.prepare(target, server);
    }
    return new Observable<string>((subscriber) => {
      const reading = run.answer.subscribe(subscriber);
      return () => {
        reading.unsubscribe();
        run.subscription.unsubscribe();
      };
    });
  }

  private abandon(): void {
    this.pending?.run?.subscription.unsubscribe();
    this.pending = undefined;
  }
}
