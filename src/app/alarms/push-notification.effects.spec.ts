/*
 * Drives the two push effects by hand and reads the outcome from fakes. Actions go into a subject
 * wrapped by `Actions`, messages come in through `plugin.incoming`, and the fake shell, built on
 * the same plugin, records the splash call, beeps and alerts. No effects runner is set up, so a
 * test must subscribe to an effect before sending it anything, and an action the effect yields is
 * not fed back into the stream.
 */
import { TestBed } from '@angular/core/testing';
import { Action } from '@ngrx/store';
import { Actions } from '@ngrx/effects';
import { Subject } from 'rxjs';
import { deviceReady } from '../core/app.actions';
import { PhoneShell } from '../core/shell/phone-shell';
import { FakeNoticeShell, FakePushPlugin } from './push-fakes.testing';
import { listenPushNotifications } from './push.actions';
import { PushNotificationEffects } from './push-notification.effects';

const alarm = {
  messageType: 'notification',
  code: '7',
  alarm: 'Fire',
  systemName: 'A',
  systemNumber: '1',
};

describe('PushNotificationEffects', () => {
  let actions: Subject<Action>;
  let plugin: FakePushPlugin;
  let shell: FakeNoticeShell;
  let effects: PushNotificationEffects;

  beforeEach(() => {
    vi.useFakeTimers();
    actions = new Subject<Action>();
    plugin = new FakePushPlugin();
    shell = new FakeNoticeShell(plugin);
    TestBed.configureTestingModule({
      providers: [
        PushNotificationEffects,
        { provide: Actions, useValue: new Actions(actions) },
        { provide: PhoneShell, useValue: shell },
      ],
    });
    effects = TestBed.inject(PushNotificationEffects);
  });
  afterEach(() => vi.useRealTimers());

  it('hides the splash screen on device ready, then asks to listen', () => {
    const dispatched: string[] = [];
    // The subscriber and the fake shell write to one list, so the comparison below also proves the
    // order: splash first, dispatch second.
    effects.deviceReady$.subscribe((action) => {
      shell.shown.push(`dispatch ${action.type}`);
      dispatched.push(action.type);
    });
    actions.next({ type: '[Other] Action' });
    expect(shell.shown).toEqual([]);
    actions.next(deviceReady());
    expect(shell.shown).toEqual(['splash hidden', 'dispatch [APP]: Listen Push Notifications']);
    expect(dispatched).toEqual([listenPushNotifications.type]);
  });

  it('shows each incoming alarm, and only once however often listening restarts', () => {
    effects.listen$.subscribe();
    // Sent before any listen action, so it is lost: `switchMap` has not subscribed to the messages
    // yet.
    plugin.incoming.next(alarm);
    expect(shell.beeps).toBe(0);
    // Three subscriptions side by side would handle the two alarms six times; `switchMap` keeps
    // one, hence 2 beeps.
    actions.next(listenPushNotifications());
    actions.next(listenPushNotifications());
    actions.next(listenPushNotifications());
    expect(plugin.incoming.observed).toBe(true);
    plugin.incoming.next(alarm);
    plugin.incoming.next({ ...alarm, alarm: 'Flood' });
    vi.advanceTimersByTime(100);
    expect(shell.beeps).toBe(2);
    expect(shell.alerts.map((a) => a.title)).toEqual(['Fire', 'Flood']);
  });

  it('goes on listening after a message it cannot read', () => {
    effects.listen$.subscribe();
    actions.next(listenPushNotifications());
    // An error passing through `listen$` would end this subscription, as no runner is there to
    // resubscribe, and the alarm that follows would show nothing.
    plugin.incoming.next({ messageType: 'notification', message: '{not json' });
    plugin.incoming.next(alarm);
    vi.advanceTimersByTime(100);
    expect(shell.alerts.map((a) => a.title)).toEqual(['Fire']);
  });
});
