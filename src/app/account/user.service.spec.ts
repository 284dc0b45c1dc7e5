/*
 * Checks how UserService registers the phone for alarm notices and undoes it, with fakes for the
 * plugin, the device requests, the agent list and the storage. The first three write their calls
 * into one shared log, so a test can check the order across them, while the settings are read back
 * as raw strings from the storage. Each test builds its service with setUp, arranges the fakes
 * where needed, then runs the operation through outcome, which needs the fake clock that
 * beforeEach starts.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { PushDeviceRecord, PushDeviceService } from '../alarms/push-device.service';
import { FakeNoticeShell, FakePushPlugin } from '../alarms/push-fakes.testing';
import { AgentList } from '../core/agents/agent-list';
import { PhoneShell } from '../core/shell/phone-shell';
import { BROWSER_STORAGE, MemoryStorage } from '../core/storage/storage.service';
import { UserService } from './user.service';

/**
 * The fake clock is set to this time, so the name the service makes from Date.now() is known:
 * 1766000000123_registered.
 */
const NOW = 1_766_000_000_123;
const NAME = `${NOW}_registered`;

/** Push-device requests: each answers at once unless a test holds or fails it. */
class FakePushDevices {
  readonly log: string[];
  addAnswer: Observable<unknown> = of({ data: {} });
  removeAnswer: Observable<unknown> = of(null);
  readonly added: [string, PushDeviceRecord][] = [];
  readonly removed: [string, string, boolean][] = [];

  constructor(log: string[]) {
    this.log = log;
  }
  add(userId: string, record: PushDeviceRecord): Observable<unknown> {
    // Logged at the call, not at the subscription: the service calls add while it lists its steps
    // but defers each topic, so add comes before the subscribes.
    this.log.push('add');
    this.added.push([userId, record]);
    return this.addAnswer;
  }
  removeByDeviceId(userId: string, deviceId: string, skip = false): Observable<unknown> {
    this.log.push('remove');
    this.removed.push([userId, deviceId, skip]);
    return this.removeAnswer;
  }
}

function setUp(agents: Observable<{ publicId?: string; macAddress: string }[]> = of([])) {
  const plugin = new FakePushPlugin();
  // The same array the plugin logs to; a copy would lose the order between plugin calls and
  // requests.
  const devices = new FakePushDevices(plugin.calls);
  const storage = new MemoryStorage();
  const getAll = vi.fn((...args: unknown[]) => {
    plugin.calls.push(`agents(${args.join(',')})`);
    return agents;
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: PhoneShell, useValue: new FakeNoticeShell(plugin) },
      { provide: PushDeviceService, useValue: devices },
      { provide: AgentList, useValue: { getAll } },
      { provide: BROWSER_STORAGE, useValue: storage },
    ],
  });
  return { service: TestBed.inject(UserService), plugin, devices, storage };
}

const SETTING_KEYS = [
  'kq-kq_api_registration_name',
  'kq-notification_disclaimer',
  'kq-notification',
];

function settingsOf(storage: Storage): (string | null)[] {
  return SETTING_KEYS.map((key) => storage.getItem(key));
}

/**
 * Writes the envelope the storage service itself writes. "Infinity" is text because JSON has no
 * such number; JSON.stringify would turn the number into null.
 */
function storeSettings(storage: Storage, name: string): void {
  storage.setItem(
    SETTING_KEYS[0],
    JSON.stringify({ expires: 'Infinity', data: null, value: name }),
  );
  storage.setItem(
    SETTING_KEYS[1],
    JSON.stringify({ expires: 'Infinity', data: null, value: true }),
  );
  storage.setItem(
    SETTING_KEYS[2],
    JSON.stringify({ expires: 'Infinity', data: null, value: true }),
  );
}

/** Runs the operation to its end: its values, and its failure if any. */
async function outcome(
  operation: Observable<void>,
): Promise<{ values: unknown[]; failure?: unknown }> {
  const values: unknown[] = [];
  let failure: unknown;
  let ended = false;
  operation.subscribe({
    next: (v) => values.push(v),
    error: (e) => ((failure = e), (ended = true)),
    complete: () => (ended = true),
  });
  await vi.runAllTimersAsync();
  // A stream that neither completes nor fails stops the test here instead of passing for one
  // without values.
  expect(ended).toBe(true);
  return failure === undefined ? { values } : { values, failure };
}

describe('UserService push registration', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // The topic is the MAC address plus one, without colons and leading zeros: 00:1A:2B:3C:4D:5E
  // gives 1A2B3C4D5F, and in AA:BB:CC:DD:EE:FF the last byte carries, giving AABBCCDDEF00. An
  // inactive agent is subscribed like an active one.
  it('sends the record, subscribes every agent, then stores the three settings', async () => {
    const agents = [
      { macAddress: '00:1A:2B:3C:4D:5E', activeStatus: 'active' },
      { macAddress: 'AA:BB:CC:DD:EE:FF', activeStatus: 'inactive' },
    ];
    const { service, plugin, devices, storage } = setUp(of(agents));
    expect(await outcome(service.registerForNotifications())).toEqual({ values: [undefined] });
    expect(plugin.calls).toEqual([
      'hasPermission',
      'getToken',
      'agents()',
      'add',
      'subscribe 1A2B3C4D5F',
      'subscribe AABBCCDDEF00',
    ]);
    expect(devices.added).toEqual([['me', { name: NAME, deviceId: NAME, token: 'token-1' }]]);
    expect(settingsOf(storage)).toEqual([
      `{"expires":"Infinity","data":null,"value":"${NAME}"}`,
      '{"expires":"Infinity","data":null,"value":true}',
      '{"expires":"Infinity","data":null,"value":true}',
    ]);
  });

  // The record is a step of its own, so forkJoin has something to wait for even here; with an
  // empty list it would complete without a value and nothing would be stored.
  it('registers a user without agents with the record alone', async () => {
    const { service, plugin, storage } = setUp();
    expect(await outcome(service.registerForNotifications())).toEqual({ values: [undefined] });
    expect(plugin.calls.filter((c) => c.startsWith('subscribe'))).toEqual([]);
    expect(settingsOf(storage)[0]).toContain(NAME);
  });

  // These failures come before the service has made a name or started a step, so its clean-up is
  // not reached: the expected calls hold no unregister, and an earlier registration keeps its
  // settings.
  it.each<[string, (plugin: FakePushPlugin) => void, Observable<never> | undefined, string[]]>([
    [
      'the permission is refused',
      (p) => ((p.permission = [false]), (p.grant = false)),
      undefined,
      ['hasPermission', 'grantPermission'],
    ],
    [
      'the token fails',
      (p) => (p.token = new Error('no token')),
      undefined,
      ['hasPermission', 'getToken'],
    ],
    [
      'the agents fail',
      () => undefined,
      throwError(() => new Error('agents')),
      ['hasPermission', 'getToken', 'agents()'],
    ],
  ])('fails at once and changes nothing when %s', async (_, arrange, agents, calls) => {
    const { service, plugin, storage } = setUp(agents);
    arrange(plugin);
    storeSettings(storage, 'earlier_registered');
    const before = settingsOf(storage);
    const { values, failure } = await outcome(service.registerForNotifications());
    expect(values).toEqual([]);
    expect(failure).toBeInstanceOf(Error);
    expect(plugin.calls).toEqual(calls);
    expect(settingsOf(storage)).toEqual(before);
  });

  // Here the steps have been set up, so the clean-up runs before the failure is passed on. The bad
  // MAC address makes agentTopic throw inside defer, which turns it into a failure of the stream
  // like the other two.
  it.each<[string, string, (plugin: FakePushPlugin, devices: FakePushDevices) => void, string]>([
    ['a topic', 'AA:BB:CC:DD:EE:FF', (p) => p.failTopics.add('AABBCCDDEF00'), 'no AABBCCDDEF00'],
    [
      'the record',
      'AA:BB:CC:DD:EE:FF',
      (_, d) => (d.addAnswer = throwError(() => new Error('record refused'))),
      'record refused',
    ],
    [
      'an agent without a MAC address',
      'not a mac',
      () => undefined,
      'No push topic for agent a1: MAC address "not a mac"',
    ],
  ])(
    'undoes the registration when %s fails, and reports that failure',
    async (_, macAddress, arrange, message) => {
      const { service, plugin, devices, storage } = setUp(of([{ publicId: 'a1', macAddress }]));
      arrange(plugin, devices);
      storeSettings(storage, 'earlier_registered');
      const { values, failure } = await outcome(service.registerForNotifications());
      expect(values).toEqual([]);
      expect((failure as Error).message).toBe(message);
      expect(plugin.calls.slice(-2)).toEqual(['unregister', 'remove']);
      expect(plugin.calls.filter((c) => c === 'subscribe ')).toEqual([]);
      // The clean-up deletes the record under the new name, not under the stored
      // "earlier_registered", because a name that is passed in wins.
      expect(devices.removed).toEqual([['me', NAME, false]]);
      expect(settingsOf(storage)).toEqual([null, null, null]);
    },
  );

  it('neither waits for nor cancels a record creation still under way when a topic fails', async () => {
    const { service, plugin, devices } = setUp(of([{ macAddress: '00:00:00:00:00:01' }]));
    const creation = new Subject<unknown>();
    devices.addAnswer = creation;
    // The topic of 00:00:00:00:00:01: plus one, leading zeros dropped.
    plugin.failTopics.add('2');
    const { failure } = await outcome(service.registerForNotifications());
    expect((failure as Error).message).toBe('no 2');
    // forkJoin has let go of its steps by now; the creation is still observed because shareReplay
    // with refCount false keeps its own subscription. With refCount true it would be cancelled.
    expect(creation.observed).toBe(true);
  });

  describe('unregistration', () => {
    // An empty name counts as none: the service falls back to the stored one, and if there is none
    // either, it sends no deletion.
    it.each<[string, [string?, boolean?], string | undefined, [string, string, boolean][]]>([
      ['the stored name', [], 'stored_registered', [['me', 'stored_registered', false]]],
      [
        'the given name first',
        ['given_registered', true],
        'stored_registered',
        [['me', 'given_registered', true]],
      ],
      ['no name at all', [''], undefined, []],
    ])('deletes the record by %s and removes the settings', async (_, args, stored, removed) => {
      const { service, plugin, devices, storage } = setUp();
      if (stored) storeSettings(storage, stored);
      storage.setItem('kq-auth', 'kept');
      expect(await outcome(service.unregisterForNotifications(...args))).toEqual({
        values: [undefined],
      });
      expect(plugin.calls[0]).toBe('unregister');
      expect(devices.removed).toEqual(removed);
      expect(settingsOf(storage)).toEqual([null, null, null]);
      expect(storage.getItem('kq-auth')).toBe('kept');
    });

    // The two differ in how far they get: a failing unregister skips the deletion, hence 0, while
    // the 401 answers a deletion already sent, hence 1. Either way the failure is swallowed and
    // the settings are removed after it.
    it.each<[string, (plugin: FakePushPlugin, devices: FakePushDevices) => void, number]>([
      ['the plugin cannot unregister', (p) => (p.unregisterError = new Error('missing')), 0],
      [
        'the deletion gets a 401',
        (_, d) => (d.removeAnswer = throwError(() => ({ status: 401 }))),
        1,
      ],
    ])('still succeeds when %s', async (_, arrange, deletions) => {
      const { service, plugin, devices, storage } = setUp();
      arrange(plugin, devices);
      storeSettings(storage, 'stored_registered');
      expect(await outcome(service.unregisterForNotifications('', true))).toEqual({
        values: [undefined],
      });
      expect(devices.removed).toHaveLength(deletions);
      expect(settingsOf(storage)).toEqual([null, null, null]);
    });
  });
});
