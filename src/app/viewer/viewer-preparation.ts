import { Injectable, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  Router,
} from '@angular/router';
import { Observable, ReplaySubject, Subscription, defer, switchMap } from 'rxjs';
import { ScreenWarmUp } from '../core/navigation/screen-warm-up';
import { AgentServer } from '../locations/cloud-records';
import type { ViewerTarget } from './viewer-target';
import { WebAccessService } from './web-access.service';

type PreparedServer = Pick<AgentServer, 'ipAddress' | 'connectionQuality' | 'publicId'>;

/** A request under way whose answer is kept for the one who takes it over. */
interface Run<T> {
  answer: ReplaySubject<T>;
  subscription: Subscription;
}

interface Pending {
  target: ViewerTarget;
  /** none when the agent has no such server: the screen reports that */
  run?: Run<string>;
}

interface Warm {
  companyId: string;
  run: Run<boolean>;
  expiry: ReturnType<typeof setTimeout>;
}

/**
 * A press that no navigation follows within this time was no tap (a long press, a finger that
 * slid off the card); a tap ends well within it.
 */
export const WARM_UP_MS = 1000;

function startRun<T>(source: Observable<T>): Run<T> {
  const answer = new ReplaySubject<T>(1);
  return { answer, subscription: source.subscribe(answer) };
}

/** The run's answer as an observable of the caller's own: unsubscribing abandons the run. */
function takeOver<T>(run: Run<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    const reading = run.answer.subscribe(subscriber);
    return () => {
      reading.unsubscribe();
      run.subscription.unsubscribe();
    };
  });
}

/**
 * The hand-over from the viewer's guard to its screen: the target the guard resolved, and the
 * requests before a remote view (the module checks, then the tunnel address). The guard starts
 * them as soon as it lets the navigation through, so that they run while the router and the
 * screen are still at work; the screen's first attempt then takes them over. One that no screen
 * takes is abandoned when its navigation fails or another one starts.
 *
 * Earlier still, a press on a screen's card starts the first, read-only request (the company
 * check); the preparation for that company takes it over, and it is dropped when no tap follows.
 */
@Injectable({ providedIn: 'root' })
export class ViewerPreparation implements ScreenWarmUp {
  private readonly webAccess = inject(WebAccessService);
  private pending?: Pending;
  private warmed?: Warm;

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
    return defer(() =>
      this.webAccess.validateAppModule(companyId, agentId, server, this.takeWarm(companyId)),
    ).pipe(switchMap(() => this.webAccess.getTunnelUrl(companyId, server)));
  }

  warm(companyId: string): void {
    this.cool();
    const run = startRun(this.webAccess.validateCompany(companyId));
    this.warmed = { companyId, run, expiry: setTimeout(() => this.cool(), WARM_UP_MS) };
  }

  cool(): void {
    const warm = this.warmed;
    this.warmed = undefined;
    if (!warm) return;
    clearTimeout(warm.expiry);
    warm.run.subscription.unsubscribe();
  }

  /** Hands over the target of a screen about to open, and starts its preparation. */
  start(target: ViewerTarget): void {
    this.abandon();
    const server = target.server();
    if (!server) {
      this.pending = { target };
      return;
    }
    this.pending = { target, run: startRun(this.prepare(target, server)) };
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
    return takeOver(run);
  }

  /** The company check that a press started, for this company; any other is dropped. */
  private takeWarm(companyId: string): Observable<boolean> | undefined {
    const warm = this.warmed;
    if (warm?.companyId !== companyId) {
      this.cool();
      return undefined;
    }
    this.warmed = undefined;
    clearTimeout(warm.expiry);
    return takeOver(warm.run);
  }

  private abandon(): void {
    this.pending?.run?.subscription.unsubscribe();
    this.pending = undefined;
  }
}
