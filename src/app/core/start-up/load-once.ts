/**
 * A download of code that a later moment needs: fetched at the first call and kept; a failed
 * download is forgotten, so that the next call fetches again (a phone back on the network gets
 * its menu or notice at the next tap instead of never).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
}
