/**
 * Resolves in a task of its own, so that the browser may paint and answer input before what
 * follows. On a phone's CPU the app's start is several long pieces of work (the code's
 * evaluation, the start of its services, the first screen); one task for each keeps every one
 * of them short enough not to hold the page.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/** A lazy route's component, created in the task after the one that evaluated its code. */
export function lazyComponent<T>(load: () => Promise<T>): () => Promise<T> {
  return () => load().then((component) => nextTask().then(() => component));
}
