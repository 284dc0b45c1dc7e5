interface Registered {
  type: string;
  listener: EventListenerOrEventListenerObject;
  capture: boolean;
}

const captures = (options?: boolean | AddEventListenerOptions): boolean =>
  typeof options === 'boolean' ? options : options?.capture === true;

/**
 * Stands in for the document as the element a Guacamole keyboard listens to: the keyboard's
 * listeners stay here, and the document gets only the relay's own, which `attach` hands back a
 * way to take off. The keyboard offers no way to take its listeners off, so listening to the
 * document directly would leave them there for good.
 */
export class KeyEventRelay {
  private readonly registered: Registered[] = [];

  addEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ): void {
    if (listener) this.registered.push({ type, listener, capture: captures(options) });
  }

  removeEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | EventListenerOptions,
  ): void {
    const capture = captures(options);
    const at = this.registered.findIndex(
      (r) => r.type === type && r.listener === listener && r.capture === capture,
    );
    if (at >= 0) this.registered.splice(at, 1);
  }

  /**
   * Passes the target's events of every type registered so far to their listeners, in the same
   * phase, until the returned function takes the relay's listeners off the target again.
   */
  attach(target: EventTarget): () => void {
    const kinds = new Map(this.registered.map((r) => [`${r.type} ${r.capture}`, r]));
    const forwarders = [...kinds.values()].map(({ type, capture }) => {
      const forward = (event: Event): void => {
        for (const r of this.registered.filter((r) => r.type === type && r.capture === capture)) {
          if (typeof r.listener === 'function') r.listener.call(target, event);
          else r.listener.handleEvent(event);
        }
      };
      target.addEventListener(type, forward, capture);
      return () => target.removeEventListener(type, forward, capture);
    });
    return () => forwarders.forEach((remove) => remove());
  }
}
