/*
 * Runs ScreenWakeLock against the real document, with a fake request that records the locks it
 * grants. The page's visibility is a variable behind a spied getter, so a test can hide and show
 * the page by setting it and firing the event. What counts is how many granted locks remain
 * unreleased.
 */
import { ScreenWakeLock } from './screen-wake-lock';

describe('ScreenWakeLock', () => {
  let visibility: DocumentVisibilityState;
  let locks: { released: boolean; release: () => Promise<void> }[];
  let request: () => Promise<(typeof locks)[number]>;

  beforeEach(() => {
    visibility = 'visible';
    locks = [];
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    request = async () => {
      const lock = {
        released: false,
        release: async () => {
          lock.released = true;
        },
      };
      locks.push(lock);
      return lock;
    };
  });
  // A timer fires after the queued promise callbacks, so a granted or refused request has been
  // handled by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const held = () => locks.filter((lock) => !lock.released).length;
  const setVisibility = (state: DocumentVisibilityState) => {
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('holds one lock, lets go when the page is hidden, and takes it again when it is back', async () => {
    const wake = new ScreenWakeLock(document, { request: () => request() });
    wake.hold();
    // The first request is still pending here, so acquire() returns early and only one lock is
    // asked for.
    wake.hold();
    await settle();
    expect(held()).toBe(1);
    setVisibility('hidden');
    expect(held()).toBe(0);
    setVisibility('visible');
    await settle();
    expect(held()).toBe(1);
    wake.destroy();
    expect(held()).toBe(0);
    // After destroy() the listener is off and the lock no longer wanted, so coming back into view
    // must not request another.
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    expect(held()).toBe(0);
  });

  it('a lock granted after its release is let go at once', async () => {
    const wake = new ScreenWakeLock(document, { request: () => request() });
    wake.hold();
    wake.release();
    await settle();
    // The request did go out; release() only clears the pending mark, and the lock is let go when
    // it arrives.
    expect(locks).toHaveLength(1);
    expect(held()).toBe(0);
  });

  it('does nothing where the web view has no wake lock or refuses it', async () => {
    new ScreenWakeLock(document, undefined).hold();
    const refusing = new ScreenWakeLock(document, {
      request: () => Promise.reject(new Error('no')),
    });
    refusing.hold();
    await settle();
    expect(locks).toEqual([]);
    refusing.destroy();
  });
});
