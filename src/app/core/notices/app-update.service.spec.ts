import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { PageReload } from '../shell/page-reload';
import { AppUpdateService } from './app-update.service';
import { NoticeService } from './notice.service';

describe('AppUpdateService', () => {
  let versionUpdates: Subject<VersionEvent>;
  let actions: Subject<void>[];
  let shown: unknown[][];
  const reload = vi.fn();

  function start(isEnabled: boolean): void {
    versionUpdates = new Subject();
    actions = [];
    shown = [];
    reload.mockReset();
    TestBed.configureTestingModule({
      providers: [
        { provide: SwUpdate, useValue: { isEnabled, versionUpdates } },
        { provide: PageReload, useValue: { reload } },
        {
          provide: NoticeService,
          useValue: {
            show: (...args: unknown[]) => {
              shown.push(args);
              const action = new Subject<void>();
              actions.push(action);
              return Promise.resolve({ onAction: () => action });
            },
          },
        },
      ],
    });
    TestBed.inject(AppUpdateService).watch();
  }

  const ready = (hash: string): VersionEvent => ({
    type: 'VERSION_READY',
    currentVersion: { hash: 'old' },
    latestVersion: { hash },
  });

  it('shows the notice when a new version is ready and reloads on "Reload"', async () => {
    start(true);
    versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'new' } });
    expect(shown).toEqual([]);
    versionUpdates.next(ready('new'));
    await Promise.resolve();
    expect(shown).toEqual([['A new version is available', 0, 'Reload']]);
    expect(reload).not.toHaveBeenCalled();
    actions[0].next();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('follows only the notice of the newest version', async () => {
    start(true);
    versionUpdates.next(ready('v2'));
    await Promise.resolve();
    versionUpdates.next(ready('v3'));
    await Promise.resolve();
    actions[0].next();
    expect(reload).not.toHaveBeenCalled();
    actions[1].next();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a service worker', async () => {
    start(false);
    versionUpdates.next(ready('new'));
    await Promise.resolve();
    expect(shown).toEqual([]);
  });
});
