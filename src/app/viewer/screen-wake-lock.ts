/** The part of the Screen Wake Lock API the viewer uses; absent where the web view lacks it. */
interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * Keeps the phone's screen on while it is wanted and the page is visible. Where the web view has
 * no wake lock, or refuses one, nothing happens.
 */
export class ScreenWakeLock {
  private wanted = false;
  private sentinel?: WakeLockSentinelLike;
  private pending?: Promise<unknown>;

  constructor(
    private readonly doc: Document,
    private readonly wakeLock: WakeLockLike | undefined = (
      doc.defaultView?.navigator as { wakeLock?: WakeLockLike } | undefined
    )?.wakeLock,
  ) {
    doc.addEventListener('visibilitychange', this.onVisibility);
  }

  /** Asks for the lock (again after the page comes back into view) until `release`. */
  hold(): void {
    this.wanted = true;
    this.acquire();
  }

  release(): void {
    this.wanted = false;
    this.drop();
  }

  /** Releases the lock and stops watching the page's visibility. */
  destroy(): void {
    this.release();
    this.doc.removeEventListener('visibilitychange', this.onVisibility);
  }

  private readonly onVisibility = (): void => {
    if (this.doc.visibilityState === 'hidden') this.drop();
    else if (this.wanted) this.acquire();
  };

  private acquire(): void {
    if (!this.wakeLock || this.sentinel || this.pending) return;
    if (this.doc.visibilityState === 'hidden') return;
    const request = this.wakeLock.request('screen').then(
      (sentinel) => {
        const current = this.pending === request;
        if (current) this.pending = undefined;
        // a lock that came after its release, or after the page went out of view, goes at once
        if (current && this.wanted && this.doc.visibilityState !== 'hidden')
          this.sentinel = sentinel;
        else void sentinel.release();
      },
      () => {
        if (this.pending === request) this.pending = undefined;
      },
    );
    this.pending = request;
  }

  private drop(): void {
    this.pending = undefined;
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (sentinel && !sentinel.released) void sentinel.release();
  }
}
