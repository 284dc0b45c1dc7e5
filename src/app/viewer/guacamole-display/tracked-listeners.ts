/**
 * Runs `create` while recording every listener it adds to `target`, and returns a function that
 * removes them all. The Guacamole input helpers add anonymous listeners and offer no way to take
 * them off again; without this a keyboard on the document would outlive its view.
 */
export function trackListeners<T>(target: EventTarget, create: () => T): [T, () => void] {
  type Added = [string, EventListenerOrEventListenerObject, boolean | AddEventListenerOptions];
  const added: Added[] = [];
  const original = target.addEventListener;
  // an own property shadows the prototype's method only while `create` runs
  Object.defineProperty(target, 'addEventListener', {
    configurable: true,
    value: function (
      this: EventTarget,
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: boolean | AddEventListenerOptions,
    ) {
      if (listener) added.push([type, listener, options ?? false]);
      original.call(this, type, listener, options);
    },
  });
  try {
    const created = create();
    return [
      created,
      () =>
        added
          .splice(0)
          .forEach(([type, listener, options]) =>
            target.removeEventListener(type, listener, options),
          ),
    ];
  } finally {
    delete (target as { addEventListener?: unknown }).addEventListener;
  }
}
