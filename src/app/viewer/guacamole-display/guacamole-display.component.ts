import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnChanges,
  OnDestroy,
  OnInit,
  SimpleChanges,
  ViewEncapsulation,
  inject,
  input,
  signal,
} from '@angular/core';
import Guacamole from 'guacamole-common-js';
import {
  Point,
  Size,
  dragPoint,
  emulationToRemote,
  fitScale,
  pictureOrigin,
  pinchScale,
  viewToRemote,
} from './display-geometry';
import { DRAG_THRESHOLD, attachGestures } from './display-gestures';
import { IS_TOUCH } from './touch-mode';
import { KeyEventRelay } from './key-event-relay';

type MouseEmulation = Guacamole.Mouse | Guacamole.Mouse.Touchscreen;

const MOUSE_REPORTS = ['mousedown', 'mouseup', 'mousemove'];

/**
 * The remote screen of one connection: fitted to the view area, zoomed and moved locally with two
 * fingers, and turning taps, drags, mouse actions and keys into remote input.
 */
@Component({
  selector: 'tvk-guacamole-display',
  template: '',
  styleUrl: './guacamole-display.component.scss',
  // the picture's layers are made by guacamole-common-js, out of reach of scoped styles
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'tvk-guacamole-display', '[class.tvk-read-only]': 'readOnly()' },
})
export class GuacamoleDisplayComponent implements OnInit, OnChanges, OnDestroy {
  readonly client = input.required<Guacamole.Client>();
  readonly readOnly = input(false);
  /** The connection has ended: keys are left to the page (Enter on a focused "Retry"). */
  readonly ended = input(false);

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly isTouch = inject(IS_TOUCH);

  /** Whether the picture is shown at the fit: no zoom or shift of the user's since the last fit. */
  readonly fitted = signal(true);

  private _displayPosition: Point = { x: 0, y: 0 };
  private _displayScale = 1;
  private _displayScaleOnStart = 1;
  private _preventMouseInput = false;

  /** The connection this view was started for; input goes only there. */
  private connection?: Guacamole.Client;
  private display?: Guacamole.Display;
  /** The client's picture element, placed without the view offset; its parent carries the offset. */
  private readonly picture = document.createElement('div');
  private readonly removals: (() => void)[] = [];
  private emulation?: MouseEmulation;
  private keyboard?: Guacamole.Keyboard;
  private gestures?: HammerManager;
  private pinchCentre: Point = { x: 0, y: 0 };
  /**
   * The view area's size, kept for the fits and the gestures: every change of it comes with a
   * fit, and reading it on every pinch movement would force the browser to lay the page out each
   * time.
   */
  private view: Size = { width: 0, height: 0 };
  /**
   * Whether `view` is the size the area's resize observer last reported. The observer reports it
   * after the browser's own layout, so the fits that follow need not ask for one: reading the
   * area's size right after the view is made, or right after the picture changed size, would
   * make the browser lay the page out at once, in the middle of the frame that shows it.
   */
  private observed = false;
  /** The last mouse state sent, so that buttons still held can be let go. */
  private sent?: Guacamole.Mouse.State;

  private readonly sendMouseReport = (event: Guacamole.Event) =>
    this.sendEmulatedMouse((event as Guacamole.Mouse.Event).state);

  ngOnInit(): void {
    this.start(this.client());
  }

  ngOnChanges(changes: SimpleChanges): void {
    // a view is made for one connection; should it be handed another, it starts over for that one
    const change = changes['client'];
    if (!change || change.firstChange || change.currentValue === this.connection) return;
    this.stop();
    this._displayPosition = { x: 0, y: 0 };
    this._displayScale = this._displayScaleOnStart = 1;
    this.start(this.client());
  }

  ngOnDestroy(): void {
    this.stop();
    this.picture.remove();
  }

  /** Lets go of held input, stops listening to everything and takes the picture out. */
  private stop(): void {
    this.releaseHeld();
    this.removals.splice(0).forEach((remove) => remove());
    this.emulation?.offEach(MOUSE_REPORTS, this.sendMouseReport);
    if (this.keyboard) this.keyboard.onkeydown = this.keyboard.onkeyup = null;
    this.gestures?.destroy();
    this.picture.replaceChildren();
    this.emulation = this.keyboard = this.gestures = this.display = this.sent = undefined;
    this._preventMouseInput = false;
  }

  private start(client: Guacamole.Client): void {
    this.connection = client;
    const display = client.getDisplay();
    this.display = display;
    const element = display.getElement();
    this.picture.className = 'tvk-picture';
    this.picture.appendChild(element);
    this.host.appendChild(this.picture);
    display.scale(this._displayScale);

    const keyboard = new Guacamole.Keyboard();
    const keys = new KeyEventRelay();
    keyboard.listenTo(keys as unknown as HTMLDocument);
    this.removals.push(keys.attach(document));
    this.keyboard = keyboard;
    keyboard.onkeydown = (keysym) => this.sendKey(1, keysym);
    keyboard.onkeyup = (keysym) => void this.sendKey(0, keysym);

    // the emulation listens to the picture, which belongs to this connection alone
    const emulation = this.isTouch
      ? new Guacamole.Mouse.Touchscreen(element)
      : new Guacamole.Mouse(element);
    this.emulation = emulation;
    emulation.onEach(MOUSE_REPORTS, this.sendMouseReport);

    this.listenToSizes(display);
    this.listenToLeaving();
    if (this.isTouch) {
      // a drag starts where the emulation gives up its tap, so a finger gives one or the other
      (emulation as Guacamole.Mouse.Touchscreen).clickMoveThreshold = DRAG_THRESHOLD;
      this.gestures = attachGestures(this.host, {
        drag: (at, down) => this.dragTo(at, down),
        pinchStart: (event) => this.startPinchZoom(event),
        pinch: (event, end) => this.pinchZoom(event, end),
      });
    }
    // the observer's first report fits the picture once the area is laid out
    if (this.observing()) this.fitted.set(true);
    else this.fit();
  }

  private listenToSizes(display: Guacamole.Display): void {
    const previous = display.onresize;
    display.onresize = (width, height) => {
      previous?.(width, height);
      this.refit();
    };
    this.removals.push(() => (display.onresize = previous));
    this.listen(window, 'resize', () => this.fit());
    // the area also changes without a window resize, when the toolbar above it folds away
    if (this.observing()) {
      const observer = new ResizeObserver((entries) => {
        // in whole pixels, as a measured size is
        const { width, height } = entries[entries.length - 1].contentRect;
        this.view = { width: Math.round(width), height: Math.round(height) };
        this.observed = true;
        this.refit();
      });
      observer.observe(this.host);
      this.removals.push(() => {
        observer.disconnect();
        this.observed = false;
      });
    }
  }

  private observing(): boolean {
    return typeof ResizeObserver === 'function';
  }

  /** Keys and buttons still held when the user turns away are let go. */
  private listenToLeaving(): void {
    this.listen(window, 'blur', () => this.releaseHeld());
    this.listen(document, 'visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.releaseHeld();
    });
  }

  private dragTo(at: Point, down: boolean): void {
    this._preventMouseInput = down;
    const rect = this.host.getBoundingClientRect();
    const remote = this.remoteSize();
    const finger = { x: at.x - rect.left, y: at.y - rect.top };
    const point = dragPoint(
      viewToRemote(finger, this.view, remote, this._displayScale, this._displayPosition),
      remote,
    );
    this.sendMouse(new Guacamole.Mouse.State(point.x, point.y, down, false, false, false, false));
  }

  private startPinchZoom(event: HammerInput): void {
    this._preventMouseInput = true;
    this._displayScaleOnStart = this._displayScale;
    this.pinchCentre = { x: event.center.x, y: event.center.y };
    this.pinchZoom(event, false);
  }

  private pinchZoom(event: HammerInput, end: boolean): void {
    this._displayScale = pinchScale(this._displayScaleOnStart, event.scale);
    this.display?.scale(this._displayScale);
    const shifted = {
      x: this._displayPosition.x + event.center.x - this.pinchCentre.x,
      y: this._displayPosition.y + event.center.y - this.pinchCentre.y,
    };
    if (end) {
      this._preventMouseInput = false;
      this._displayPosition = shifted;
      const fitted = fitScale(this.view, this.remoteSize(), this._displayScale);
      this.fitted.set(fitted === this._displayScale && shifted.x === 0 && shifted.y === 0);
    }
    this.place(shifted);
  }

  private sendEmulatedMouse(state: Guacamole.Mouse.State): void {
    if (this._preventMouseInput) return;
    const point = emulationToRemote(state, this._displayScale, this._displayPosition);
    this.sendMouse(
      new Guacamole.Mouse.State(
        point.x,
        point.y,
        state.left,
        state.middle,
        state.right,
        state.up,
        state.down,
      ),
    );
  }

  /** Shrinks the picture until it fits whole, never enlarges it, and undoes any zoom or shift. */
  fit(): void {
    this.view = { width: this.host.clientWidth, height: this.host.clientHeight };
    this.applyFit();
  }

  /** The fit at the area's size as last observed; unobserved, it is measured now. */
  private refit(): void {
    if (this.observed) this.applyFit();
    else this.fit();
  }

  private applyFit(): void {
    this.fitted.set(true);
    this._displayScale = fitScale(this.view, this.remoteSize(), this._displayScale);
    this.display?.scale(this._displayScale);
    this._displayPosition = { x: 0, y: 0 };
    this.place(this._displayPosition);
  }

  /** Centres the picture in the area; the offset goes into a transform, which the emulation ignores. */
  private place(offset: Point): void {
    const origin = pictureOrigin(this.view, this.remoteSize(), this._displayScale, {
      x: 0,
      y: 0,
    });
    this.picture.style.left = `${origin.x}px`;
    this.picture.style.top = `${origin.y}px`;
    this.picture.style.transform = `translate(${offset.x}px, ${offset.y}px)`;
  }

  private sendMouse(state: Guacamole.Mouse.State): void {
    if (this.readOnly()) return;
    this.sent = state;
    this.connection?.sendMouseState(state);
  }

  /**
   * Sends a key unless the server is read-only or the connection has ended; false keeps the key
   * from the page itself, which otherwise gets it (Enter on a focused "Retry", for instance).
   */
  private sendKey(pressed: 0 | 1, keysym: number): boolean {
    if (this.readOnly() || this.ended()) return true;
    this.connection?.sendKeyEvent(pressed, keysym);
    return false;
  }

  /** Lets go of held keys and buttons; the session calls it before it disconnects. */
  releaseHeld(): void {
    this.keyboard?.reset();
    const sent = this.sent;
    if (sent && (sent.left || sent.middle || sent.right || sent.up || sent.down)) {
      this.sendMouse(new Guacamole.Mouse.State(sent.x, sent.y, false, false, false, false, false));
    }
    // the emulation's own pressed buttons are forgotten without a report of their own
    const emulation = this.emulation;
    if (emulation) {
      emulation.offEach(MOUSE_REPORTS, this.sendMouseReport);
      emulation.reset();
      emulation.onEach(MOUSE_REPORTS, this.sendMouseReport);
    }
    this._preventMouseInput = false;
  }

  private listen(target: EventTarget, type: string, listener: () => void): void {
    target.addEventListener(type, listener);
    this.removals.push(() => target.removeEventListener(type, listener));
  }

  private remoteSize(): Size {
    return { width: this.display?.getWidth() ?? 0, height: this.display?.getHeight() ?? 0 };
  }
}
