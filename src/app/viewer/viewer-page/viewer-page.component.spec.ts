/*
 * Runs the viewer screen through whole connections with no server behind it. `create` mounts the
 * component with stub services that write to a shared `log`, and with a connector that puts a real
 * Guacamole client on a `FakeTunnel`. The tests then play the far side through the newest tunnel
 * and read the status code, the notices, the page text and the order of the log entries. The stubs
 * look up the shared variables when they are called, so a test that needs another `preparation`
 * has to set it before `create`.
 */
import { signal } from '@angular/core';
import { MatIconTestingModule } from '@angular/material/icon/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import Guacamole from 'guacamole-common-js';
import { BehaviorSubject, Observable, Subject, finalize, of, throwError } from 'rxjs';
import { ViewerPageActions } from '../../locations/state/agent.actions';
import { agent } from '../../locations/testing/location-fixtures';
import { NoticeService } from '../../core/notices/notice.service';
import { StatusBarService } from '../../core/shell/status-bar.service';
import { GuacamoleDisplayComponent } from '../guacamole-display/guacamole-display.component';
import { FakeTunnel, countListeners } from '../guacamole-display/guacamole-testing';
import { GUACAMOLE_CONNECTOR } from '../guacamole-connection';
import { WebAccessService } from '../web-access.service';
import { ViewerTarget } from '../viewer-target';
import { WebAccessRefusal } from '../viewer-texts';
import { CORNER_FADE_MS, ViewerPageComponent } from './viewer-page.component';

const ROUTER = agent('a1', 'Router', 'active', ['s1', 's2']);
/**
 * `targetFor` searches this list, so 's1' and 's2' give a target with a server, while 's-missing'
 * gives one whose server signal holds undefined.
 */
const SERVERS = ROUTER.servers ?? [];
const STATE = { agent: { list: { c1: [ROUTER] }, errors: [] } };

/** What the guard hands the screen for a server of agent a1 (none for an id it does not have). */
const targetFor = (serverId: string): ViewerTarget => ({
  companyId: 'c1',
  agentId: 'a1',
  serverId,
  server: signal(SERVERS.find((entry) => entry.publicId === serverId)),
  url: `/locations/c1/a1/${serverId}`,
});

describe('ViewerPageComponent', () => {
  // One list for the stubs and the tunnels, so the order between them can be checked. Each
  // `FakeTunnel` keeps the array it was given, so tests empty it with `log.length = 0`; a new
  // array would miss what an existing tunnel still writes.
  let log: string[];
  let tunnels: FakeTunnel[];
  // `act` stands for the notice's action button: emitting on it presses "Retry".
  let notices: { text: string; action?: string; act: Subject<void> }[];
  let preparation: () => Observable<true>;
  let fixture: ComponentFixture<ViewerPageComponent>;

  // Holds the route's data, so the screen gets its target on subscribing, and a test can change
  // the address with `next` while the screen stays.
  let route: BehaviorSubject<{ target: ViewerTarget }>;

  // With the default `preparation`, validation and tunnel address both answer synchronously, so
  // the tunnel already exists when this returns. It configures the test module, so it can run only
  // once per test.
  function create(serverId = 's1'): ComponentFixture<ViewerPageComponent> {
    route = new BehaviorSubject({ target: targetFor(serverId) });
    TestBed.configureTestingModule({
      imports: [MatIconTestingModule],
      providers: [
        provideRouter([]),
        provideMockStore({ initialState: STATE }),
        { provide: ActivatedRoute, useValue: { data: route } },
        {
          provide: WebAccessService,
          useValue: {
            validateAppModule: () => {
              log.push('validate');
              return preparation();
            },
            getTunnelUrl: () => of('wss://relay.test/vnc/1/1/32?t&a=b'),
          },
        },
        {
          provide: StatusBarService,
          useValue: {
            setDark: () => log.push('setDark'),
            setDefault: () => log.push('setDefault'),
          },
        },
        {
          provide: NoticeService,
          useValue: {
            // The handle comes through a promise, as a later microtask. A test that presses
            // "Retry" therefore has to wait for `settle` first.
            show: (text: string, _duration: number, action?: string) => {
              const act = new Subject<void>();
              notices.push({ text, action, act });
              return Promise.resolve({
                onAction: () => act,
                dismiss: () => log.push(`dismiss ${text}`),
              });
            },
          },
        },
        {
          provide: GUACAMOLE_CONNECTOR,
          // The client is the library's own, so instructions given to the tunnel go through its
          // real handling and state changes; only the transport is replaced.
          useValue: () => {
            const tunnel = new FakeTunnel(log);
            tunnels.push(tunnel);
            return { tunnel, client: new Guacamole.Client(tunnel) };
          },
        },
      ],
    });
    const created = TestBed.createComponent(ViewerPageComponent);
    created.detectChanges();
    return created;
  }

  beforeEach(() => {
    log = [];
    tunnels = [];
    notices = [];
    preparation = () => of(true);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // The newest tunnel. After a retry or a change of address this is another one, so tests that
  // still need the old tunnel keep it in `first`.
  const tunnel = () => tunnels[tunnels.length - 1];
  const text = () => fixture.nativeElement.textContent as string;
  const progressShown = () => {
    fixture.detectChanges();
    return fixture.nativeElement.querySelector('mat-progress-bar') !== null;
  };
  /** Lets the notice's promise settle. */
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  // The first instruction also moves the tunnel from CONNECTING to OPEN. The `sync` ends the first
  // frame, which takes the Guacamole client from waiting (2) to connected (3).
  function connectFully(): void {
    tunnel().receive('size', '0', '800', '480');
    tunnel().receive('sync', '1');
  }

  it('a server the agent does not have leads to "Not found" with the viewer address', () => {
    // Spied on the prototype because `create` configures the module and mounts the screen in one
    // go, leaving no moment to reach the router instance before it navigates.
    const navigate = vi.spyOn(Router.prototype, 'navigate').mockResolvedValue(true);
    fixture = create('s-missing');
    expect(navigate).toHaveBeenCalledWith(['/error', 'not-found'], {
      queryParams: { url: '/locations/c1/a1/s-missing' },
    });
    // No 'validate' follows, so no preparation starts for a server that does not exist.
    expect(log).toEqual(['setDark']);
  });

  it('darkens the status bar, shows the name and the progress bar until the first frame', () => {
    fixture = create();
    expect(log).toEqual(['setDark', 'validate']);
    expect(text()).toContain('Screen s1');
    expect(progressShown()).toBe(true);
    connectFully();
    expect(fixture.componentInstance.statusCode()).toBe(3);
    expect(progressShown()).toBe(false);
  });

  it.each<[string, unknown, string]>([
    ['a refusal', new WebAccessRefusal('Orvel device is offline'), 'Orvel device is offline'],
    ['a plain failure', new Error('500'), 'Unable to connect to vnc view.'],
  ])('%s of the preparation shows its notice with Retry and no connection', (_, failure, shown) => {
    preparation = () => throwError(() => failure);
    fixture = create();
    // A `WebAccessRefusal` brings its own text to the notice, whereas the '500' of a plain error
    // is replaced by the general text.
    expect(notices.map((n) => [n.text, n.action])).toEqual([[shown, 'Retry']]);
    expect(fixture.componentInstance.statusCode()).toBe(-1);
    expect(progressShown()).toBe(false);
    expect(tunnels).toEqual([]);
  });

  // 513 has a text of its own. 600 and -3 have none, but both lie outside 0 to 255 and so count as
  // errors: they get the general text with the code appended.
  it.each([
    ['513', 'The operation could not be performed because the server is busy. (513)'],
    ['600', 'Something went wrong. (600)'],
    ['-3', 'Something went wrong. (-3)'],
  ])('an error report %s shows its text once the connection has ended', (code, shown) => {
    fixture = create();
    connectFully();
    // The client reports the error and then disconnects by itself, which closes the tunnel too.
    // That close must not add a second notice, hence the exact list below.
    tunnel().receive('error', 'ignored message', code);
    expect(fixture.componentInstance.statusCode()).toBe(5);
    expect(notices.map((n) => n.text)).toEqual([shown]);
  });

  it('an error report whose code is not a number shows the notice for a closed resource', () => {
    fixture = create();
    connectFully();
    // 'boom' parses to NaN, which is neither below 0 nor above 255, so `isErrorCode` alone would
    // treat it like a success and show nothing. The expected notice needs NaN to be turned into
    // 518 first.
    tunnel().receive('error', 'boom', 'boom');
    expect(fixture.componentInstance.statusCode()).toBe(5);
    expect(notices.map((n) => n.text)).toEqual([
      'The operation could not be performed as the requested resource is now closed. (518)',
    ]);
  });

  it('an error report with code 0 shows nothing, and the connection ends all the same', () => {
    fixture = create();
    connectFully();
    tunnel().receive('error', 'fine', '0');
    expect(fixture.componentInstance.statusCode()).toBe(5);
    expect(progressShown()).toBe(false);
    expect(notices).toEqual([]);
  });

  // `drop` without a code only closes the tunnel; with one it reports the status first and closes
  // afterwards. NaN and 0 are no error codes, so the notice falls back to 518. This differs from
  // an error instruction with code 0, which shows nothing.
  it.each([
    ['closes without an error', undefined, 'now closed. (518)'],
    ['fails with a timeout', 514, 'The upstream server is not responding. (514)'],
    ['fails with no valid status', NaN, 'now closed. (518)'],
    ['closes with a success status', 0, 'now closed. (518)'],
  ])('a tunnel that %s ends the connection with a notice', (_, code, shown) => {
    fixture = create();
    connectFully();
    tunnel().drop(code);
    expect(fixture.componentInstance.statusCode()).toBe(5);
    // A report followed by a close, as with 514, still makes a single notice.
    expect(notices).toHaveLength(1);
    expect(notices[0].text).toContain(shown);
  });

  it('shows "Connection unstable" while the tunnel is unstable, and not once data flows', () => {
    fixture = create();
    connectFully();
    tunnel().to(Guacamole.Tunnel.State.UNSTABLE);
    fixture.detectChanges();
    expect(text()).toContain('Connection unstable');
    tunnel().to(Guacamole.Tunnel.State.OPEN);
    fixture.detectChanges();
    expect(text()).not.toContain('Connection unstable');
  });

  it('"Retry" prepares again and opens a new connection; the old one is not heeded', async () => {
    fixture = create();
    connectFully();
    const first = tunnel();
    first.receive('error', 'busy', '513');
    // `act` is a plain Subject and replays nothing: a press before the screen has received the
    // handle and subscribed would be lost.
    await settle();
    notices[0].act.next();
    expect(log.filter((entry) => entry === 'validate')).toHaveLength(2);
    expect(tunnels).toHaveLength(2);
    expect(fixture.componentInstance.statusCode()).toBe(2);
    // A late failure of the replaced connection: the count of notices stays at one.
    first.drop(515);
    expect(notices).toHaveLength(1);
  });

  it('"Retry" ends the old attempt, and leaving ends the last: nothing of them stays on the document', async () => {
    // the UI kit's own document listeners come with the first screen and stay for the app
    create().destroy();
    const listeners = countListeners({ document });
    try {
      // Made directly, since TestBed refuses to be configured again once it has created a
      // component.
      fixture = TestBed.createComponent(ViewerPageComponent);
      fixture.detectChanges();
      connectFully();
      fixture.detectChanges();
      tunnel().receive('error', 'busy', '513');
      await settle();
      const attempt = listeners.outstanding();
      // Guards the comparisons below, which would also hold if no listener had been added at all.
      expect(attempt).not.toEqual([]);
      notices[0].act.next();
      fixture.detectChanges();
      connectFully();
      fixture.detectChanges();
      // A listener left over from the first attempt would raise its count, say from 1 to 2, and so
      // change the entry.
      expect(listeners.outstanding()).toEqual(attempt);
      fixture.destroy();
      expect(listeners.outstanding()).toEqual([]);
    } finally {
      // Runs even when an expectation fails, or the counting methods would stay on the document
      // for later tests.
      listeners.restore();
    }
  });

  it('leaving after an error restores the status bar, then dismisses the notice', async () => {
    fixture = create();
    connectFully();
    tunnel().receive('error', 'x', '513');
    await settle();
    log.length = 0;
    fixture.destroy();
    await settle();
    expect(log).toEqual(['setDefault', `dismiss ${notices[0].text}`]);
  });

  it('leaving a live connection sends "disconnect" after the status bar, and no notice follows', async () => {
    fixture = create();
    connectFully();
    log.length = 0;
    fixture.destroy();
    await settle();
    expect(log).toEqual(['setDefault', 'disconnect']);
    // Leaving closes the tunnel as well, but a close the app asked for must not bring up the 518
    // notice.
    expect(notices).toEqual([]);
  });

  it('another address on the same screen ends the old connection before the new one opens', () => {
    fixture = create();
    connectFully();
    const first = tunnel();
    log.length = 0;
    // Emits the very same target again, which must neither end the connection nor prepare a new
    // one.
    route.next(route.value);
    expect(log).toEqual([]);
    route.next({ target: targetFor('s2') });
    expect(log).toEqual(['disconnect', 'validate']);
    expect(tunnels).toHaveLength(2);
    expect(fixture.componentInstance.statusCode()).toBe(2);
    first.drop(515);
    expect(notices).toEqual([]);
  });

  it("tells the view once an error report has ended the connection, so keys are the page's again", () => {
    fixture = create();
    connectFully();
    fixture.detectChanges();
    const view = () =>
      fixture.debugElement.query(By.directive(GuacamoleDisplayComponent))
        .componentInstance as GuacamoleDisplayComponent;
    expect(view().ended()).toBe(false);
    tunnel().receive('error', 'busy', '513');
    fixture.detectChanges();
    expect(view().ended()).toBe(true);
  });

  it('lets go of a held key before it disconnects', async () => {
    fixture = create();
    connectFully();
    fixture.detectChanges();
    await fixture.whenStable();
    document.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key: 'Enter' }));
    const sent = tunnel().sent;
    // Drops the key press itself, so only what leaving sends is compared.
    sent.length = 0;
    fixture.destroy();
    // 65293 is the keysym of Enter and 0 means released. The order matters because the Guacamole
    // client sends no key events once it is disconnected.
    expect(sent.filter(([opcode]) => opcode !== 'nop').map((e) => e.join(','))).toEqual([
      'key,65293,0',
      'disconnect',
    ]);
  });

  it('leaving during the preparation aborts it: no connection and no notice follow', () => {
    const answer = new Subject<true>();
    // `finalize` also runs on unsubscribing, so 'abandoned' shows that leaving gave up the pending
    // preparation; the answer sent afterwards reaches nobody.
    preparation = () => answer.pipe(finalize(() => log.push('abandoned')));
    fixture = create();
    log.length = 0;
    fixture.destroy();
    answer.next(true);
    expect(log).toEqual(['abandoned', 'setDefault']);
    expect(tunnels).toEqual([]);
    expect(notices).toEqual([]);
  });

  it('keeps the screen awake while connected and lets go when it leaves', async () => {
    const lock = { released: false, release: vi.fn(async () => undefined) };
    const request = vi.fn(async () => lock);
    // Set before the screen exists, because `ScreenWakeLock` reads `navigator.wakeLock` once, at
    // construction. It is configurable so that it can be deleted again.
    Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
    try {
      fixture = create();
      expect(request).not.toHaveBeenCalled();
      connectFully();
      // Lets the request resolve, so that leaving releases a lock already held and not one still
      // pending.
      await settle();
      expect(request).toHaveBeenCalledWith('screen');
      fixture.destroy();
      expect(lock.release).toHaveBeenCalled();
    } finally {
      Reflect.deleteProperty(navigator, 'wakeLock');
    }
  });

  describe('for the recent screens and the picture', () => {
    afterEach(() => vi.restoreAllMocks());
    const JPEG = 'data:image/jpeg;base64,/9j/';
    /** The screen reports the page dispatches, from the start on. */
    const reported = () => {
      const dispatch = vi.spyOn(MockStore.prototype, 'dispatch');
      return () =>
        dispatch.mock.calls
          .map(([action]) => action as unknown as Action)
          .filter((action) => action.type.startsWith('[Viewer Page] Screen'));
    };
    const veiled = () => {
      fixture.detectChanges();
      return fixture.nativeElement.querySelector('.veil') !== null;
    };

    const address3 = (serverId: string) => ({ companyId: 'c1', agentId: 'a1', serverId });
    const opened = (serverId: string, openedAt: number) =>
      ViewerPageActions.screenOpened({
        screen: {
          ...address3(serverId),
          name: `Screen ${serverId}`,
          agentName: 'Router',
          openedAt,
        },
      });
    // The time cannot be known beforehand, so the expected action borrows it from the reported
    // one; the first test then checks it against the clock on both sides.
    const openedAt = (action: Action) =>
      (action as ReturnType<typeof ViewerPageActions.screenOpened>).screen.openedAt;

    it('reports the screen it opens with its agent and the time, and at leaving its last picture', () => {
      vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(JPEG);
      const before = Date.now();
      const report = reported();
      fixture = create();
      connectFully();
      fixture.destroy();
      const seen = report();
      expect(seen).toEqual([
        opened('s1', openedAt(seen[0])),
        ViewerPageActions.screenClosed({ screen: address3('s1'), thumbnail: JPEG }),
      ]);
      expect(openedAt(seen[0])).toBeGreaterThanOrEqual(before);
      expect(openedAt(seen[0])).toBeLessThanOrEqual(Date.now());
    });

    it('another address closes the old screen, without a picture before its first frame', () => {
      const report = reported();
      fixture = create();
      // No frame has arrived yet, so the closing report carries null, and it comes before the
      // report of the new screen.
      route.next({ target: targetFor('s2') });
      const seen = report();
      expect(seen).toEqual([
        opened('s1', openedAt(seen[0])),
        ViewerPageActions.screenClosed({ screen: address3('s1'), thumbnail: null }),
        opened('s2', openedAt(seen[2])),
      ]);
    });

    it('dims the last frame once the connection has ended, until a retry', async () => {
      fixture = create();
      connectFully();
      expect(veiled()).toBe(false);
      tunnel().receive('error', 'busy', '513');
      expect(veiled()).toBe(true);
      await settle();
      notices[0].act.next();
      expect(veiled()).toBe(false);
    });
  });

  describe('the controls over the picture of a low window', () => {
    const corner = () => fixture.nativeElement.querySelector('.corner') as HTMLElement;
    const shown = () => {
      fixture.detectChanges();
      return !corner().classList.contains('faded');
    };
    /** One finger down and up at (x, y) of the display area, moved by `by` in between. */
    const tapAt = (x: number, y: number, by = 0) => {
      const area = fixture.nativeElement.querySelector('main') as HTMLElement;
      // A MouseEvent with a `pointerId` added is enough for the corner's handlers, which read only
      // that and the coordinates. The same id ties down, move and up together.
      const pointer = (type: string, dx = 0) =>
        area.dispatchEvent(
          Object.assign(new MouseEvent(type, { clientX: x + dx, clientY: y, bubbles: true }), {
            pointerId: 7,
          }),
        );
      pointer('pointerdown');
      if (by) pointer('pointermove', by);
      pointer('pointerup', by);
    };

    afterEach(() => {
      // the spies on the fake timers go first: restored later (by another file's
      // restoreAllMocks in this worker) they would put a dead fake setTimeout back
      vi.restoreAllMocks();
      vi.useRealTimers();
    });

    it('show at the start, fade after 3 s alone, and come back at a tap in their corner', () => {
      // Has to come before `create`, so that the fade timer is started on the fake clock.
      vi.useFakeTimers();
      fixture = create();
      expect(shown()).toBe(true);
      vi.advanceTimersByTime(CORNER_FADE_MS - 1);
      expect(shown()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(shown()).toBe(false);
      // a drag in the corner and a tap elsewhere are the picture's
      tapAt(20, 20, 30);
      // The corner reaches at least 160 by 72 from the area's top-left, so a tap at (400, 300)
      // falls outside it and one at (20, 20) inside.
      tapAt(400, 300);
      expect(shown()).toBe(false);
      tapAt(20, 20);
      expect(shown()).toBe(true);
      vi.advanceTimersByTime(CORNER_FADE_MS);
      expect(shown()).toBe(false);
    });

    it('leave the screen with Close, and take their timer with the screen', () => {
      vi.useFakeTimers();
      const set = vi.spyOn(globalThis, 'setTimeout');
      const cleared = vi.spyOn(globalThis, 'clearTimeout');
      fixture = create();
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      (corner().querySelector('button[aria-label="Close"]') as HTMLButtonElement).click();
      expect(navigate).toHaveBeenCalledWith('/locations');
      // Calls and results share their index, so the last call with the fade's delay leads to the
      // id of the timer that leaving must clear.
      const fade = set.mock.calls.map(([, ms]) => ms).lastIndexOf(CORNER_FADE_MS);
      fixture.destroy();
      expect(cleared).toHaveBeenCalledWith(set.mock.results[fade].value);
    });
  });
});
