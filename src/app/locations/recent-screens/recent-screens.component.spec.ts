import { TestBed } from '@angular/core/testing';
import { MatIconTestingModule } from '@angular/material/icon/testing';
import { allByRole, byRole } from '../../core/testing/by-role.testing';
import { RecentScreen } from '../recent-screen';
import { RecentScreensComponent } from './recent-screens.component';

const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';
const screen = (
  serverId: string,
  name: string,
  extra: Partial<RecentScreen> = {},
): RecentScreen => ({
  companyId: 'c',
  agentId: 'a',
  serverId,
  name,
  agentName: 'House A',
  openedAt: Date.now(),
  ...extra,
});

function render(screens: RecentScreen[]) {
  TestBed.configureTestingModule({ imports: [MatIconTestingModule] });
  const fixture = TestBed.createComponent(RecentScreensComponent);
  fixture.componentRef.setInput('screens', screens);
  const clicked: RecentScreen[] = [];
  fixture.componentInstance.screenClick.subscribe((s) => clicked.push(s));
  fixture.detectChanges();
  return { el: fixture.nativeElement as HTMLElement, clicked };
}

describe('RecentScreensComponent', () => {
  it('shows each screen in order with its picture, name, agent and age; a tap emits it', () => {
    const screens = [
      screen('2', 'Klimaat', { thumbnail: JPEG, openedAt: Date.now() - 5 * 60_000 }),
      screen('1', '<b>Voer</b>'),
    ];
    const { el, clicked } = render(screens);
    const entries = allByRole(el, 'link');
    const texts = (entry: Element) => [...entry.children].slice(1).map((part) => part.textContent);
    expect(entries.map(texts)).toEqual([
      ['Klimaat', 'House A', '5 min ago'],
      ['<b>Voer</b>', 'House A', 'Just now'],
    ]);
    expect(entries.map((entry) => entry.getAttribute('href'))).toEqual([
      '/locations/c/a/2',
      '/locations/c/a/1',
    ]);
    expect(entries[0].querySelector('img')?.getAttribute('src')).toBe(JPEG);
    expect(entries[0].querySelector('img')?.getAttribute('alt')).toBe('');
    // without a picture yet, the device picture stands in
    expect(entries[1].querySelector('img')).toBeNull();
    expect(entries[1].querySelector('tvk-orvel-device-icon')).not.toBeNull();
    byRole(el, 'heading', 'Recent screens');
    entries[1].click();
    expect(clicked).toEqual([screens[1]]);
  });

  it.each([
    ['a plain click', 1, {}, true],
    ['a click with Ctrl', 0, { ctrlKey: true }, false],
    ['a middle click', 0, { button: 1 }, false],
  ])('%s opens the viewer in the app %i times', (_, count, init, prevented) => {
    const { el, clicked } = render([screen('1', 'Klimaat')]);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, ...init });
    byRole(el, 'link').dispatchEvent(event);
    expect(clicked).toHaveLength(count);
    expect(event.defaultPrevented).toBe(prevented);
  });

  it('marks a screen that can only be watched with the eye, and says "View only" of it', () => {
    const { el } = render([screen('1', 'Klimaat', { readOnly: true }), screen('2', 'Voer')]);
    const [watched, operated] = allByRole(el, 'link');
    expect(watched.querySelector('[data-icon="eye"]')).not.toBeNull();
    const description = el.querySelector(`#${watched.getAttribute('aria-describedby')}`);
    expect(description?.textContent).toBe('View only');
    expect(operated.querySelector('[data-icon="eye"]')).toBeNull();
    expect(operated.hasAttribute('aria-describedby')).toBe(false);
  });
});
