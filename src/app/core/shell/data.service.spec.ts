import { TestBed } from '@angular/core/testing';
import { DataService } from './data.service';
import { PhoneShell } from './phone-shell';

describe('DataService', () => {
  it.each<[string, Record<string, boolean | number>, string[]]>([
    ['removes both directories', { app_webview: true, cache: true }, []],
    [
      'goes on after a failure and logs its code',
      { app_webview: 9, cache: true },
      ['Error removing directory app_webview: 9'],
    ],
    ['logs nothing for absent directories', { app_webview: false, cache: false }, []],
    [
      'logs each failure',
      { app_webview: 1, cache: 6 },
      ['Error removing directory app_webview: 1', 'Error removing directory cache: 6'],
    ],
  ])('%s', async (_, outcomes, logged) => {
    const asked: string[] = [];
    const shell: Partial<PhoneShell> = {
      removeStorageDirectory: async (name) => {
        asked.push(name);
        const outcome = outcomes[name];
        if (typeof outcome === 'number') throw outcome;
        return outcome;
      },
    };
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [{ provide: PhoneShell, useValue: shell }] });
    expect(TestBed.inject(DataService).removeSensitiveDataDirectories()).toBeUndefined();
    await vi.waitFor(() => expect(asked).toEqual(['app_webview', 'cache']));
    await new Promise((resolve) => setTimeout(resolve));
    expect(log.mock.calls.map((c) => c[0])).toEqual(logged);
    log.mockRestore();
  });
});
