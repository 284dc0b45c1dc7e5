import { TestBed } from '@angular/core/testing';
import { Observable, Subject, firstValueFrom, lastValueFrom } from 'rxjs';
import { PhoneShell, PushMessage, PushPlugin } from '../core/shell/phone-shell';
import { FakeNoticeShell, FakePushPlugin } from './push-fakes.testing';
import { PushMessagingService } from './push-messaging.service';

// null: a shell without a push plugin, as in the browser build
function setUp(push: PushPlugin | null = new FakePushPlugin()) {
  const shell = new FakeNoticeShell(push ?? undefined);
  TestBed.configureTestingModule({ providers: [{ provide: PhoneShell, useValue: shell }] });
  return { service: TestBed.inject(PushMessagingService), shell };
}

function older(entries: unknown): string {
  return JSON.stringify({ longContent: { extraInformation: entries } });
}

describe('PushMessagingService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function alertOf(incoming: PushMessage | null): { title: string; body: string } | undefined {
    const { service, shell } = setUp();
    service.handleMessage(incoming);
    vi.advanceTimersByTime(100);
    if (shell.alerts.length === 0) {
      expect(shell.beeps).toBe(0);
      return undefined;
    }
    expect(shell.shown.filter((s) => s.startsWith('beep'))).toEqual(['beep 1']);
    expect(shell.alerts).toHaveLength(1);
    const [{ title, message, buttonName }] = shell.alerts;
    expect(buttonName).toBe('Oke');
    return { title, body: message };
  }

  describe('newer format', () => {
    it.each([
      [
        'all fields',
        { alarm: 'Maximum temperature', systemName: 'House 2', systemNumber: '7' },
        'Maximum temperature',
        'System name: House 2\nSystem number: 7',
      ],
      [
        'no system number',
        { alarm: 'Low water', systemName: 'Barn' },
        'Low water',
        'System name: Barn\nSystem number: unknown',
      ],
      [
        'no alarm text',
        { systemName: 'Barn', systemNumber: '3' },
        'Alarm',
        'System name: Barn\nSystem number: 3',
      ],
      [
        'empty fields',
        { alarm: '', systemName: '', systemNumber: '' },
        'Alarm',
        'System name: unknown\nSystem number: unknown',
      ],
      [
        'an older payload beside the code',
        {
          alarm: 'Fire',
          systemName: 'S',
          systemNumber: '1',
          message: older([{ key: 'alarmcode', value: '1' }]),
        },
        'Fire',
        'System name: S\nSystem number: 1',
      ],
    ])('shows %s', (_, fields, title, body) => {
      expect(alertOf({ messageType: 'notification', code: '10106', ...fields })).toEqual({
        title,
        body,
      });
    });
  });

  describe('older format', () => {
    it.each([
      [
        'one alarm',
        [
          { key: 'device name', value: 'Farm North' },
          { key: 'alarmcode', value: '10105@@2' },
        ],
        '1 alarm',
        'Location: Farm North\nSystem name: unknown\nSystem number: 2\n\n* Minimum temperature alarm',
      ],
      [
        'three alarms, unknown codes and capital keys',
        [
          { key: 'AlarmCode', value: '1@@4-99@@5-13001@@6' },
          { key: 'Device Name', value: 'Shed' },
        ],
        '3 alarms',
        'Location: Shed\nSystem name: unknown\nSystem number: 4\n\n* Installation active \n* Alarm 99\n* No communication with computer',
      ],
      [
        'no location, no system number, first of repeated keys',
        [
          { key: 'other', value: 'x' },
          { key: 'alarmcode', value: '1000' },
          { key: 'alarmcode', value: '2@@9-3@@9' },
          { key: 'device name', value: '' },
        ],
        '1 alarm',
        'Location: unknown\nSystem name: unknown\nSystem number: unknown\n\n* Controls: Options cleared',
      ],
      [
        'a code only matched exactly',
        [{ key: 'alarmcode', value: '01000@@1- 1000@@1' }],
        '2 alarms',
        'Location: unknown\nSystem name: unknown\nSystem number: 1\n\n* Alarm 01000\n* Alarm  1000',
      ],
    ])('shows %s', (_, entries, title, body) => {
      expect(alertOf({ messageType: 'notification', message: older(entries) })).toEqual({
        title,
        body,
      });
    });
  });

  it.each<[string, PushMessage | null]>([
    ['no message', null],
    ['a data message', { messageType: 'data', code: '1', alarm: 'x' }],
    ['no message type', { code: '1', alarm: 'x' }],
    ['neither code nor payload', { messageType: 'notification', alarm: 'x' }],
    ['an empty code and payload', { messageType: 'notification', code: '', message: '' }],
    [
      'no alarm list',
      { messageType: 'notification', message: older([{ key: 'device name', value: 'a' }]) },
    ],
    [
      'an empty first alarm list',
      {
        messageType: 'notification',
        message: older([
          { key: 'alarmcode', value: '' },
          { key: 'alarmcode', value: '1' },
        ]),
      },
    ],
    [
      'a key with blanks',
      { messageType: 'notification', message: older([{ key: ' alarmcode', value: '1' }]) },
    ],
    ['no long content', { messageType: 'notification', message: '{}' }],
    ['invalid JSON', { messageType: 'notification', message: '{"longContent":' }],
    ['a JSON null', { messageType: 'notification', message: 'null' }],
    [
      'entries that are not a list',
      {
        messageType: 'notification',
        message: JSON.stringify({
          longContent: { extraInformation: { key: 'alarmcode', value: '1' } },
        }),
      },
    ],
    [
      'an entry without a value',
      {
        messageType: 'notification',
        message: older([{ key: 'alarmcode', value: '1' }, { key: 'device name' }]),
      },
    ],
    [
      'an entry with a number key',
      {
        messageType: 'notification',
        message: older([
          { key: 'alarmcode', value: '1' },
          { key: 7, value: 'x' },
        ]),
      },
    ],
    [
      'an entry that is not an object',
      {
        messageType: 'notification',
        message: older([{ key: 'alarmcode', value: '1' }, 'device name']),
      },
    ],
  ])('shows nothing for %s', (_, message) => {
    expect(alertOf(message)).toBeUndefined();
  });

  it('beeps at once and opens the alert 100 ms later, each message on its own', () => {
    const { service, shell } = setUp();
    service.showNotification('First', 'one');
    vi.advanceTimersByTime(50);
    service.showNotification('Second', 'two');
    expect(shell.shown).toEqual(['beep 1', 'beep 1']);
    vi.advanceTimersByTime(49);
    expect(shell.alerts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shell.shown).toEqual(['beep 1', 'beep 1', 'alert First | one | Oke']);
    vi.advanceTimersByTime(50);
    expect(shell.shown).toEqual([
      'beep 1',
      'beep 1',
      'alert First | one | Oke',
      'alert Second | two | Oke',
    ]);
  });

  describe('plugin operations', () => {
    it.each<[string, (boolean | Error)[], boolean | Error, boolean, string[]]>([
      ['already allowed', [true], true, true, ['hasPermission']],
      ['granted', [false, true], true, true, ['hasPermission', 'grantPermission', 'hasPermission']],
      [
        'granted after an error',
        [new Error('x'), true],
        true,
        true,
        ['hasPermission', 'grantPermission', 'hasPermission'],
      ],
      ['refused', [false], false, false, ['hasPermission', 'grantPermission']],
      ['grant fails', [false], new Error('y'), false, ['hasPermission', 'grantPermission']],
      [
        'still not allowed after the grant',
        [false, false],
        true,
        false,
        ['hasPermission', 'grantPermission', 'hasPermission'],
      ],
    ])('requestPermission when %s', async (_, permission, grant, succeeds, calls) => {
      const push = Object.assign(new FakePushPlugin(), { permission, grant });
      const { service } = setUp(push);
      const outcome = firstValueFrom(service.requestPermission()).then(
        () => true,
        () => false,
      );
      await vi.runAllTimersAsync();
      expect(await outcome).toBe(succeeds);
      expect(push.calls).toEqual(calls);
    });

    it.each<[string, string | Error]>([
      ['an empty token', ''],
      ['a plugin error', new Error('no token')],
    ])('getToken fails on %s', async (_, token) => {
      const { service } = setUp(Object.assign(new FakePushPlugin(), { token }));
      await expect(firstValueFrom(service.getToken())).rejects.toThrow();
    });

    it('gives the token and reports a topic subscription as the plugin does', async () => {
      const push = new FakePushPlugin();
      push.failTopics.add('BAD');
      const { service } = setUp(push);
      expect(await firstValueFrom(service.getToken())).toBe('token-1');
      await expect(
        lastValueFrom(service.subscribe('GOOD'), { defaultValue: 'done' }),
      ).resolves.toBe(undefined);
      await expect(lastValueFrom(service.subscribe('BAD'))).rejects.toThrow('no BAD');
    });

    it('unregister succeeds once handed over and fails when the plugin throws', async () => {
      const push = new FakePushPlugin();
      const { service } = setUp(push);
      await firstValueFrom(service.unregister());
      expect(push.calls).toEqual(['unregister']);
      push.unregisterError = new Error('gone');
      await expect(firstValueFrom(service.unregister())).rejects.toThrow('gone');
    });

    it('fails every operation without a plugin, and never sends a message', async () => {
      const { service } = setUp(null);
      for (const op of [
        service.hasPermission(),
        service.grantPermission(),
        service.requestPermission(),
        service.getToken(),
        service.subscribe('T'),
        service.unregister(),
      ]) {
        await expect(firstValueFrom(op as Observable<unknown>)).rejects.toThrow('not available');
      }
      const seen = vi.fn();
      const listening = service
        .onMessageReceived()
        .subscribe({ next: seen, complete: seen, error: seen });
      expect(listening.closed).toBe(false);
      expect(seen).not.toHaveBeenCalled();
    });
  });

  it('keeps the message stream open through plugin errors and its end', () => {
    const push = new FakePushPlugin();
    const { service } = setUp(push);
    const seen: PushMessage[] = [];
    const done = vi.fn();
    service
      .onMessageReceived()
      .subscribe({ next: (m) => seen.push(m), error: done, complete: done });
    push.incoming.next({ n: 1 });
    push.incoming.error(new Error('plugin hiccup'));
    expect(done).not.toHaveBeenCalled();
    // listens again with a new callback, once the pause has passed
    push.incoming = new Subject<PushMessage>();
    vi.advanceTimersByTime(1000);
    expect(push.listeners).toBe(2);
    push.incoming.next({ n: 2 });
    push.incoming.complete();
    expect(seen).toEqual([{ n: 1 }, { n: 2 }]);
    expect(done).not.toHaveBeenCalled();
  });
});
