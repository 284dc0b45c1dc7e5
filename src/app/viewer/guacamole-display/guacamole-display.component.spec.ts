import { TestBed } from '@angular/core/testing';
import type Guacamole from 'guacamole-common-js';
import { GuacamoleDisplayComponent } from './guacamole-display.component';
import { announceSize, connectedClient, countListeners } from './guacamole-testing';
import { IS_TOUCH } from './touch-mode';

interface Shown {
  host: HTMLElement;
  picture: HTMLElement;
  element: HTMLElement;
  client: Guacamole.Client;
  sent: string[];
  receive: (...i: string[]) => void;
  setReadOnly: (readOnly: boolean) => void;
  setEnded: (ended: boolean) => void;
  view: GuacamoleDisplayComponent;
  setClient: (client: Guacamole.Client) => void;
  destroy: () => void;
  component: GuacamoleDisplayComponent;
}

/** Lays the view out as a browser would: jsdom has no layout of its own. */
function layOut(host: HTMLElement, width: number, height: number): void {
  Object.defineProperty(host, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(host, 'clientHeight', { configurable: true, get: () => height });
}

function show(
  touch: boolean,
  size = { width: 400, height: 600 },
  { client, sent, receive } = connectedClient(),
): Shown {
  TestBed.configureTestingModule({ providers: [{ provide: IS_TOUCH, useValue: touch }] });
  const fixture = TestBed.createComponent(GuacamoleDisplayComponent);
  const host = fixture.nativeElement as HTMLElement;
  layOut(host, size.width, size.height);
  const element = client.getDisplay().getElement();
  // the emulation measures from the element's laid-out place, which its parent's left and top give
  const place = (side: 'left' | 'top') => () =>
    parseFloat((element.parentElement as HTMLElement | null)?.style[side] ?? '0');
  Object.defineProperty(element, 'offsetLeft', { get: place('left') });
  Object.defineProperty(element, 'offsetTop', { get: place('top') });
  fixture.componentRef.setInput('client', client);
  fixture.detectChanges();
  return {
    host,
    picture: host.querySelector('.tvk-picture') as HTMLElement,
    element,
    client,
    sent,
    receive,
    setClient: (next) => {
      fixture.componentRef.setInput('client', next);
      fixture.detectChanges();
    },
    setReadOnly: (readOnly) => {
      fixture.componentRef.setInput('readOnly', readOnly);
      fixture.detectChanges();
    },
    setEnded: (ended) => {
      fixture.componentRef.setInput('ended', ended);
      fixture.detectChanges();
    },
    view: fixture.componentInstance,
    destroy: () => fixture.destroy(),
    component: fixture.componentInstance,
  };
}

function mouse(target: EventTarget, type: string, x: number, y: number, button = 0): void {
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y, button }));
}

function touch(target: EventTarget, type: string, points: { x: number; y: number }[]): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const list = points.map((p) => ({ clientX: p.x, clientY: p.y }));
  const ending = type === 'touchend';
  Object.defineProperty(event, 'touches', { value: ending ? [] : list });
  Object.defineProperty(event, 'changedTouches', { value: list });
  target.dispatchEvent(event);
}

/** Fingers as the gesture recognizer sees them: pointer events, moves and lifts on the window. */
function pointer(target: EventTarget, type: string, id: number, x: number, y: number): void {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: id,
      pointerType: 'touch',
      isPrimary: id === 1,
      clientX: x,
      clientY: y,
    }),
  );
}

function key(type: 'keydown' | 'keyup', name: string): void {
  document.dispatchEvent(new KeyboardEvent(type, { bubbles: true, cancelable: true, key: name }));
}

/** Two fingers 100 apart around (200, 300); the second moves to `to`, then both lift. */
function spread(host: HTMLElement, to: { x: number; y: number }): void {
  pointer(host, 'pointerdown', 1, 150, 300);
  pointer(host, 'pointerdown', 2, 250, 300);
  pointer(window, 'pointermove', 2, to.x, to.y);
  pointer(window, 'pointerup', 2, to.x, to.y);
  pointer(window, 'pointerup', 1, 150, 300);
}

/** One finger down at the first point, moved through the others, lifted at the last. */
function drag(host: HTMLElement, ...points: [number, number][]): void {
  const [first, ...rest] = points;
  pointer(host, 'pointerdown', 1, ...first);
  rest.forEach((p) => pointer(window, 'pointermove', 1, ...p));
  pointer(window, 'pointerup', 1, ...points[points.length - 1]);
}

const ENTER = 0xff0d;

describe('tvk-guacamole-display', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the picture at scale 1 until the remote size comes, then fits and centres it', () => {
    const view = show(false);
    expect(view.element.parentElement).toBe(view.picture);
    expect(view.client.getDisplay().getScale()).toBe(1);
    announceSize(view.receive, 800, 480);
    expect(view.client.getDisplay().getScale()).toBe(0.5);
    expect(view.picture.style.left).toBe('0px');
    expect(view.picture.style.top).toBe('180px');
    expect(view.element.style.width).toBe('400px');
  });

  it('does not enlarge a small remote screen', () => {
    const view = show(false);
    announceSize(view.receive, 320, 240);
    expect(view.client.getDisplay().getScale()).toBe(1);
    expect([view.picture.style.left, view.picture.style.top]).toEqual(['40px', '180px']);
  });

  it('keeps scale 1 for a remote screen of 0 x 0 and fits once a real size comes', () => {
    const view = show(false);
    announceSize(view.receive, 0, 0);
    expect(view.client.getDisplay().getScale()).toBe(1);
    expect([view.picture.style.left, view.picture.style.top]).toEqual(['200px', '300px']);
    announceSize(view.receive, 800, 480);
    expect(view.client.getDisplay().getScale()).toBe(0.5);
  });

  it('sends mouse moves and buttons at the remote point under the pointer', () => {
    const view = show(false);
    announceSize(view.receive, 800, 480);
    mouse(view.element, 'mousemove', 200, 300);
    mouse(view.element, 'mousedown', 200, 300, 2);
    mouse(view.element, 'mouseup', 200, 300, 2);
    mouse(view.element, 'mousemove', 1, 181);
    expect(view.sent).toEqual([
      'mouse,400,240,0',
      'mouse,400,240,4',
      'mouse,400,240,0',
      'mouse,2,2,0',
    ]);
  });

  it('keeps keys from the page while live, and leaves them to it once the connection has ended', () => {
    const view = show(false);
    const press = () => {
      const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, key: 'Enter' });
      document.dispatchEvent(event);
      document.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: 'Enter' }));
      return event.defaultPrevented;
    };
    expect(press()).toBe(true);
    view.setEnded(true);
    view.sent.length = 0;
    expect(press()).toBe(false);
    expect(view.sent).toEqual([]);
  });

  it('sends every key of the window, pressed and released', () => {
    const view = show(false);
    key('keydown', 'Enter');
    key('keyup', 'Enter');
    expect(view.sent).toEqual([`key,${ENTER},1`, `key,${ENTER},0`]);
  });

  it('sends nothing while read-only, and at once again when that ends', () => {
    const view = show(false);
    announceSize(view.receive, 800, 480);
    view.setReadOnly(true);
    expect(view.host.classList).toContain('tvk-read-only');
    mouse(view.element, 'mousemove', 200, 300);
    mouse(view.element, 'mousedown', 200, 300);
    key('keydown', 'Enter');
    expect(view.sent).toEqual([]);
    view.setReadOnly(false);
    mouse(view.element, 'mousemove', 0, 180);
    expect(view.sent).toEqual(['mouse,0,0,1']);
  });

  it.each([
    ['the window loses focus', () => window.dispatchEvent(new Event('blur'))],
    [
      'the page is hidden',
      () => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
        delete (document as { visibilityState?: string }).visibilityState;
      },
    ],
  ])('lets go of held keys and buttons when %s', (_, leave) => {
    const view = show(false);
    announceSize(view.receive, 800, 480);
    mouse(view.element, 'mousemove', 200, 300);
    mouse(view.element, 'mousedown', 200, 300);
    key('keydown', 'Enter');
    view.sent.length = 0;
    leave();
    expect(view.sent).toEqual([`key,${ENTER},0`, 'mouse,400,240,0']);
    // the emulation starts over: the next press is a press again
    mouse(view.element, 'mousedown', 200, 300);
    expect(view.sent.at(-1)).toBe('mouse,400,240,1');
  });

  it('releaseHeld lets go of held keys once, and sends nothing when none is held', () => {
    const view = show(false);
    key('keydown', 'Enter');
    view.view.releaseHeld();
    view.view.releaseHeld();
    expect(view.sent).toEqual([`key,${ENTER},1`, `key,${ENTER},0`]);
  });

  it.each([false, true])(
    'takes every listener it put on the document and the window off when it goes (touch %s)',
    (touchMode) => {
      // the client's own picture listens to the window too: it is made before counting starts
      const made = connectedClient();
      const listeners = countListeners({ document, window });
      try {
        const view = show(touchMode, undefined, made);
        // the keyboard listens to the whole document while the view is there
        expect(listeners.outstanding()).toEqual(
          expect.arrayContaining(['document keydown capture 1', 'document keyup capture 1']),
        );
        view.destroy();
        expect(listeners.outstanding()).toEqual([]);
      } finally {
        listeners.restore();
      }
    },
  );

  it('takes down the picture and every listener when it goes', () => {
    const view = show(true);
    announceSize(view.receive, 800, 480);
    const display = view.client.getDisplay();
    view.destroy();
    expect(view.host.contains(view.element)).toBe(false);
    expect(view.element.parentElement).toBeNull();
    vi.useFakeTimers();
    key('keydown', 'Enter');
    touch(view.element, 'touchstart', [{ x: 200, y: 300 }]);
    touch(view.element, 'touchend', [{ x: 200, y: 300 }]);
    drag(view.host, [200, 300], [260, 300]);
    vi.advanceTimersByTime(1000);
    expect(view.sent).toEqual([]);
    // the size announcement and disconnecting reach nothing of the view any more
    announceSize(view.receive, 1600, 960);
    expect(display.getScale()).toBe(0.5);
    view.client.disconnect();
    expect(view.sent).toEqual(['disconnect']);
  });

  it('handed another connection, it starts over for that one and leaves the old one alone', () => {
    const view = show(false);
    announceSize(view.receive, 800, 480);
    key('keydown', 'Enter');
    const next = connectedClient();
    view.setClient(next.client);
    // the key held on the old connection is let go there
    expect(view.sent).toEqual([`key,${ENTER},1`, `key,${ENTER},0`]);
    expect(view.element.parentElement).toBeNull();
    const element = next.client.getDisplay().getElement();
    expect(view.picture.firstElementChild).toBe(element);
    expect(next.client.getDisplay().getScale()).toBe(1);
    key('keydown', 'Enter');
    view.client.disconnect();
    expect(view.sent.at(-1)).toBe('disconnect');
    expect(next.sent).toEqual([`key,${ENTER},1`]);
  });

  describe('in touch mode', () => {
    it('a tap clicks: left press at the remote point, release 250 ms later', () => {
      vi.useFakeTimers();
      const view = show(true);
      announceSize(view.receive, 800, 480);
      touch(view.element, 'touchstart', [{ x: 200, y: 300 }]);
      touch(view.element, 'touchend', [{ x: 200, y: 300 }]);
      expect(view.sent).toEqual(['mouse,400,240,0', 'mouse,400,240,1']);
      vi.advanceTimersByTime(249);
      expect(view.sent).toHaveLength(2);
      vi.advanceTimersByTime(1);
      expect(view.sent.at(-1)).toBe('mouse,400,240,0');
    });

    it('a touch held 500 ms right-clicks; a finger that moves first gives neither', () => {
      vi.useFakeTimers();
      const view = show(true);
      announceSize(view.receive, 800, 480);
      touch(view.element, 'touchstart', [{ x: 100, y: 200 }]);
      vi.advanceTimersByTime(500);
      touch(view.element, 'touchend', [{ x: 100, y: 200 }]);
      expect(view.sent).toEqual(['mouse,200,40,0', 'mouse,200,40,4', 'mouse,200,40,0']);
      view.sent.length = 0;
      touch(view.element, 'touchstart', [{ x: 100, y: 200 }]);
      touch(view.element, 'touchmove', [{ x: 140, y: 200 }]);
      vi.advanceTimersByTime(600);
      touch(view.element, 'touchend', [{ x: 140, y: 200 }]);
      vi.advanceTimersByTime(600);
      expect(view.sent).toEqual([]);
    });

    it.each([
      ["at the page's corner", 0, 0],
      // 20 px from the page's left and 56 px from its top (below a toolbar)
      ["away from the page's corner", 20, 56],
    ])(
      'a one-finger drag on a view %s presses where the finger touched, follows it and ends where it lifts',
      (_, left, top) => {
        const view = show(true);
        const rect = { left, top, right: left + 400, bottom: top + 600, width: 400, height: 600 };
        view.host.getBoundingClientRect = () => ({ ...rect, x: left, y: top, toJSON: () => rect });
        announceSize(view.receive, 800, 480);
        drag(view.host, [100 + left, 300 + top], [150 + left, 300 + top], [450 + left, 300 + top]);
        expect(view.sent).toEqual([
          'mouse,200,240,1',
          'mouse,300,240,1',
          'mouse,800,240,1',
          'mouse,800,240,0',
        ]);
        expect(view.client.getDisplay().getScale()).toBe(0.5);
      },
    );

    it.each([1, 3])(
      'at pixel ratio %i a finger moved 20 px drags from where it touched, and no click follows',
      (ratio) => {
        vi.useFakeTimers();
        vi.stubGlobal('devicePixelRatio', ratio);
        const view = show(true);
        announceSize(view.receive, 800, 480);
        touch(view.element, 'touchstart', [{ x: 100, y: 300 }]);
        pointer(view.host, 'pointerdown', 1, 100, 300);
        pointer(window, 'pointermove', 1, 120, 300);
        touch(view.element, 'touchmove', [{ x: 120, y: 300 }]);
        pointer(window, 'pointerup', 1, 120, 300);
        touch(view.element, 'touchend', [{ x: 120, y: 300 }]);
        vi.advanceTimersByTime(1000);
        vi.unstubAllGlobals();
        expect(view.sent).toEqual(['mouse,200,240,1', 'mouse,240,240,1', 'mouse,240,240,0']);
      },
    );

    it('a pinch zooms additively and moves the picture, sending nothing', () => {
      const view = show(true);
      announceSize(view.receive, 800, 480);
      // fingers 100 apart around (200, 300), spread to 200 apart around (220, 330)
      pointer(view.host, 'pointerdown', 1, 150, 300);
      pointer(view.host, 'pointerdown', 2, 250, 300);
      pointer(window, 'pointermove', 2, 252, 300);
      pointer(window, 'pointermove', 1, 120, 330);
      pointer(window, 'pointermove', 2, 320, 330);
      expect(view.client.getDisplay().getScale()).toBeCloseTo(1.5, 5);
      pointer(window, 'pointerup', 2, 320, 330);
      pointer(window, 'pointerup', 1, 120, 330);
      expect(view.sent).toEqual([]);
      expect(view.picture.style.transform).toBe('translate(19px, 30px)');
      // the picture grew about the centre of the area
      expect(view.picture.style.left).toBe('-400px');
    });

    it('a pinch still zooms while read-only, and a drag sends nothing', () => {
      const view = show(true);
      view.setReadOnly(true);
      announceSize(view.receive, 800, 480);
      spread(view.host, { x: 350, y: 300 });
      drag(view.host, [100, 300], [300, 300]);
      expect(view.client.getDisplay().getScale()).toBeCloseTo(1.5, 5);
      expect(view.sent).toEqual([]);
    });

    /** Two fingers 100 apart around (200, 300) move through the given positions, then lift. */
    const pinch = (host: HTMLElement, ...moves: [number, number, number, number][]) => {
      pointer(host, 'pointerdown', 1, 150, 300);
      pointer(host, 'pointerdown', 2, 250, 300);
      let last = [150, 300, 250, 300];
      for (const move of moves) {
        pointer(window, 'pointermove', 1, move[0], move[1]);
        pointer(window, 'pointermove', 2, move[2], move[3]);
        last = move;
      }
      pointer(window, 'pointerup', 2, last[2], last[3]);
      pointer(window, 'pointerup', 1, last[0], last[1]);
    };

    it.each<[string, [number, number, number, number][]]>([
      ['a zoom', [[100, 300, 300, 300]]],
      ['a shift', [[150, 340, 250, 340]]],
    ])('after %s the picture is off the fit until fit() puts it back', (_, moves) => {
      const view = show(true);
      announceSize(view.receive, 800, 480);
      expect(view.component.fitted()).toBe(true);
      pinch(view.host, ...moves);
      expect(view.component.fitted()).toBe(false);
      view.component.fit();
      expect(view.component.fitted()).toBe(true);
      expect(view.client.getDisplay().getScale()).toBe(0.5);
      expect(view.picture.style.transform).toBe('translate(0px, 0px)');
    });

    it('turning the phone after a zoom fits the picture again with offset 0, 0', () => {
      const view = show(true);
      announceSize(view.receive, 800, 480);
      spread(view.host, { x: 350, y: 340 });
      layOut(view.host, 600, 400);
      window.dispatchEvent(new Event('resize'));
      expect(view.client.getDisplay().getScale()).toBeCloseTo(0.75, 10);
      expect(view.picture.style.transform).toBe('translate(0px, 0px)');
      expect([view.picture.style.left, view.picture.style.top]).toEqual(['0px', '20px']);
    });
  });
});

describe('tvk-guacamole-display with a resize observer', () => {
  let report: ((width: number, height: number) => void) | undefined;
  let disconnected: number;

  /** The browser's observer: it reports the area's size after its own layout, when told here. */
  class FakeResizeObserver {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(): void {
      report = (width, height) =>
        this.callback(
          [{ contentRect: { width, height } } as ResizeObserverEntry],
          this as unknown as ResizeObserver,
        );
    }
    disconnect(): void {
      disconnected++;
      report = undefined;
    }
  }

  beforeEach(() => {
    report = undefined;
    disconnected = 0;
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  /** A view whose host counts each time its size is read, which lays the page out at once. */
  function counted(): { view: Shown; reads: () => number } {
    const view = show(false, { width: 1, height: 1 });
    let reads = 0;
    const read = () => {
      reads++;
      return 0;
    };
    Object.defineProperty(view.host, 'clientWidth', { configurable: true, get: read });
    Object.defineProperty(view.host, 'clientHeight', { configurable: true, get: read });
    return { view, reads: () => reads };
  }

  it('starts and fits at the observed size without asking for a layout', () => {
    const { view, reads } = counted();
    report?.(400, 600);
    announceSize(view.receive, 800, 480);
    expect(view.client.getDisplay().getScale()).toBe(0.5);
    expect([view.picture.style.left, view.picture.style.top]).toEqual(['0px', '180px']);
    report?.(599.6, 400.4);
    expect(view.client.getDisplay().getScale()).toBeCloseTo(0.75, 10);
    expect([view.picture.style.left, view.picture.style.top]).toEqual(['0px', '20px']);
    expect(reads()).toBe(0);
    expect(view.component.fitted()).toBe(true);
  });

  it('measures the area for a remote size that comes before the first report', () => {
    const view = show(false);
    announceSize(view.receive, 800, 480);
    expect(view.client.getDisplay().getScale()).toBe(0.5);
    expect(view.picture.style.top).toBe('180px');
  });

  it('"Fit" measures the area anew, and a new connection waits for its own first report', () => {
    const { view, reads } = counted();
    report?.(400, 600);
    view.component.fit();
    expect(reads()).toBe(2);
    const next = connectedClient();
    view.setClient(next.client);
    expect(disconnected).toBe(1);
    layOut(view.host, 400, 600);
    announceSize(next.receive, 800, 480);
    // unobserved yet: measured
    expect(next.client.getDisplay().getScale()).toBe(0.5);
    report?.(200, 300);
    expect(next.client.getDisplay().getScale()).toBe(0.25);
  });
});
