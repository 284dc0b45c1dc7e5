import { TestBed } from '@angular/core/testing';
import { PhoneShell } from './phone-shell';
import { StatusBarService } from './status-bar.service';

describe('StatusBarService', () => {
  it.each([
    ['an Android phone', true, 'android', '#000000'],
    ['another phone', true, 'ios', '#050505'],
    ['the browser', false, undefined, '#050505'],
  ])('on %s goes dark with %s and back to #1c1c1c', (_, isCordova, platform, dark) => {
    const colors: string[] = [];
    const shell: Partial<PhoneShell> = {
      isCordova,
      platformName: () => platform,
      setStatusBarColor: (hex) => colors.push(hex),
    };
    TestBed.configureTestingModule({ providers: [{ provide: PhoneShell, useValue: shell }] });
    const statusBar = TestBed.inject(StatusBarService);
    statusBar.setDark();
    statusBar.setDefault();
    expect(colors).toEqual([dark, '#1c1c1c']);
  });
});
