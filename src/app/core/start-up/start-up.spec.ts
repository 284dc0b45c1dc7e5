import { ApplicationInitStatus, provideAppInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Action, ActionsSubject, provideStore } from '@ngrx/store';
import { RootComponent } from '../root/root.component';
import { PhoneShell } from '../shell/phone-shell';
import { PageReload } from '../shell/page-reload';
import { deviceReadyInitializer } from './device-ready.initializer';
import { storageInitializer } from './storage.initializer';

/** A shell whose device-ready and back button the test fires by hand. */
class HandShell implements Partial<PhoneShell> {
  ready: (() => void)[] = [];
  back: (() => void)[] = [];
  constructor(
    readonly isCordova: boolean,
    private readonly runtime: boolean,
  ) {}
  isRuntimePresent = () => this.runtime;
  onDeviceReady = (listener: () => void) => void this.ready.push(listener);
  onBackButton = (listener: () => void) => {
    this.back.push(listener);
    return () => undefined;
  };
  fireReady = () => this.ready.splice(0).forEach((listener) => listener());
}

describe('start-up', () => {
  let actions: string[];
  let shell: HandShell;

  function setUp(isCordova: boolean, runtime: boolean): Promise<void> {
    actions = [];
    shell = new HandShell(isCordova, runtime);
    TestBed.configureTestingModule({
      providers: [
        provideStore(),
        provideRouter([]),
        { provide: PhoneShell, useValue: shell },
        { provide: PageReload, useValue: { reload: () => undefined } },
        provideAppInitializer(deviceReadyInitializer),
        provideAppInitializer(storageInitializer),
      ],
    });
    TestBed.inject(ActionsSubject).subscribe((a: Action) => actions.push(a.type));
    return TestBed.inject(ApplicationInitStatus).donePromise.then(() => undefined);
  }

  afterEach(() => localStorage.clear());

  it.each([
    ['the browser build', false, false, 0],
    ['a phone shell whose runtime is there', true, true, 1],
  ])('in %s the first screen need not wait', async (_, isCordova, runtime, backListeners) => {
    await setUp(isCordova, runtime);
    expect(TestBed.inject(ApplicationInitStatus).done).toBe(true);
    expect(shell.back).toHaveLength(backListeners);
  });

  it('waits for device-ready when the runtime is not there yet, then takes the back button', async () => {
    const done = setUp(true, false);
    await new Promise((resolve) => setTimeout(resolve));
    expect(TestBed.inject(ApplicationInitStatus).done).toBe(false);
    expect(shell.back).toHaveLength(0);
    shell.fireReady();
    await done;
    expect(shell.back).toHaveLength(1);
    shell.back[0]();
    expect(actions).toContain('[Device] Back Button Clicked');
  });

  it('drops expired storage entries before the first screen', async () => {
    localStorage.setItem('kq-auth', '{"expires":1,"value":"old"}');
    localStorage.setItem('kq-notification', '{"expires":"Infinity","data":null,"value":true}');
    await setUp(false, false);
    expect(Object.keys(localStorage)).toEqual(['kq-notification']);
  });

  it('root view dispatches device-ready when the shell says so, and starts the token watch', async () => {
    await setUp(true, true);
    const fixture = TestBed.createComponent(RootComponent);
    fixture.detectChanges();
    expect(actions).not.toContain('[APP]: Device Ready');
    shell.fireReady();
    expect(actions.filter((a) => a === '[APP]: Device Ready')).toHaveLength(1);
    const token = '{"expires":1,"value":"x"}';
    window.dispatchEvent(
      new StorageEvent('storage', {
        key: 'kq-auth',
        oldValue: null,
        newValue: token,
        storageArea: localStorage,
      }),
    );
    expect(actions).not.toContain('[API/STORAGE] Invalid or Expired Token');
    window.dispatchEvent(
      new StorageEvent('storage', {
        key: 'kq-auth',
        oldValue: `{"expires":"Infinity","value":"y"}`,
        newValue: null,
        storageArea: localStorage,
      }),
    );
    expect(actions).toContain('[API/STORAGE] Invalid or Expired Token');
  });
});
