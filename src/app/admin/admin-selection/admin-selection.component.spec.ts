import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MatIconTestingModule } from '@angular/material/icon/testing';
import { MatTooltip } from '@angular/material/tooltip';
import { By } from '@angular/platform-browser';
import { Company } from '../../locations/location-node';
import { AdminSelectionComponent } from './admin-selection.component';

const MARKUP = '<img src=x onerror=alert(1)>';
const companies: Company[] = ['Farm', 'Stal 1', MARKUP, 'Stal 4'].map((name, i) => ({
  publicId: `c${i + 1}`,
  name,
}));

describe('AdminSelectionComponent', () => {
  let fixture: ComponentFixture<AdminSelectionComponent>;
  let events: string[];

  async function render(selected: string[], updating = false) {
    TestBed.configureTestingModule({ imports: [MatIconTestingModule] });
    fixture = TestBed.createComponent(AdminSelectionComponent);
    fixture.componentRef.setInput('companies', companies);
    fixture.componentRef.setInput('selected', selected);
    fixture.componentRef.setInput('updating', updating);
    events = [];
    const c = fixture.componentInstance;
    c.cancel.subscribe(() => events.push('cancel'));
    c.enable.subscribe(() => events.push('enable'));
    c.disable.subscribe(() => events.push('disable'));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const bar = () => el().querySelector('section') as HTMLElement;
  const text = (selector: string) => el().querySelector(selector)?.textContent?.trim();
  const buttons = () => [...el().querySelectorAll<HTMLButtonElement>('.actions button')];

  it('is out of sight, and out of reach, while nothing is selected', async () => {
    await render([]);
    expect(bar().classList.contains('shown')).toBe(false);
    expect(bar().hasAttribute('inert')).toBe(true);
    expect(bar().getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    [['c1'], 'Farm', 'this company', 0],
    [['c2', 'c1'], 'Stal 1, Farm', 'these companies', 1],
    [['c1', 'c2', 'c3', 'c4'], 'Farm, Stal 1 and 2 other companies', 'these companies', 2],
  ])(
    'sums up %j, with the access line and the card edges behind',
    async (selected, summary, subject, edges) => {
      await render(selected);
      expect(bar().classList.contains('shown')).toBe(true);
      expect(bar().hasAttribute('inert')).toBe(false);
      expect(text('.summary')).toBe(summary);
      expect(text('.access')).toBe(
        `Users in ${subject} get direct access to all orvel devices of this company and its sub-companies.`,
      );
      expect(el().querySelectorAll('.edge').length).toBe(edges);
    },
  );

  it('gives the names past the second in a tooltip above, as text', async () => {
    await render(['c1', 'c2', 'c3', 'c4']);
    const tooltip = fixture.debugElement.query(By.directive(MatTooltip)).injector.get(MatTooltip);
    expect(tooltip.message).toBe(`${MARKUP}, Stal 4`);
    expect(tooltip.position).toBe('above');
    expect(el().querySelector('img')).toBeNull();
  });

  it('emits what each button says', async () => {
    await render(['c1']);
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['CANCEL', 'DISABLE', 'ENABLE']);
    buttons().forEach((b) => b.click());
    expect(events).toEqual(['cancel', 'disable', 'enable']);
  });

  const escape = (type: string) =>
    new KeyboardEvent(type, { key: 'Escape', bubbles: true, cancelable: true });
  /** An Escape pressed and released, whose press `handler` meets on its way up. */
  function pressHandledBy(target: HTMLElement, handler: (event: Event) => void): void {
    target.addEventListener('keydown', handler);
    target.dispatchEvent(escape('keydown'));
    target.removeEventListener('keydown', handler);
    target.dispatchEvent(escape('keyup'));
  }
  it.each<[string, (target: HTMLElement) => void, string[]]>([
    [
      'cancels on the release of an Escape that nothing took',
      (target) => {
        target.dispatchEvent(escape('keydown'));
        target.dispatchEvent(escape('keyup'));
      },
      ['cancel'],
    ],
    [
      'keeps the selection when an overlay or a field took the Escape',
      (target) => pressHandledBy(target, (event) => event.preventDefault()),
      [],
    ],
    [
      'keeps the selection when the Escape was stopped on its way',
      (target) => pressHandledBy(target, (event) => event.stopPropagation()),
      [],
    ],
    [
      'keeps the selection on a release whose press the page never saw',
      (target) => target.dispatchEvent(escape('keyup')),
      [],
    ],
    [
      'cancels once for a press held down and released',
      (target) => {
        target.dispatchEvent(escape('keydown'));
        target.dispatchEvent(escape('keydown'));
        target.dispatchEvent(escape('keyup'));
        target.dispatchEvent(escape('keyup'));
      },
      ['cancel'],
    ],
  ])('%s', async (_, press, expected) => {
    await render(['c1']);
    const target = document.createElement('div');
    document.body.appendChild(target);
    press(target);
    target.remove();
    expect(events).toEqual(expected);
  });

  it('disables the buttons and runs the bar while updating', async () => {
    await render(['c1'], true);
    expect(buttons().map((b) => b.disabled)).toEqual([true, true, true]);
    expect(el().querySelector('.card mat-progress-bar')).not.toBeNull();
    fixture.componentRef.setInput('updating', false);
    fixture.detectChanges();
    expect(buttons().map((b) => b.disabled)).toEqual([false, false, false]);
    expect(el().querySelector('mat-progress-bar')).toBeNull();
  });

  it('keeps showing the last selection while it slides away', async () => {
    await render(['c1', 'c2']);
    fixture.componentRef.setInput('selected', []);
    fixture.detectChanges();
    expect(bar().classList.contains('shown')).toBe(false);
    expect(text('.summary')).toBe('Farm, Stal 1');
  });

  it.each([
    [['c1'], 16],
    [['c1', 'c2'], 22],
    [['c1', 'c2', 'c3', 'c4'], 28],
  ])(
    'keeps the notices above the bar and its card edges while %j is selected, and lets them down after',
    async (selected, height) => {
      const clearance = () =>
        document.documentElement.style.getPropertyValue('--tvk-notice-clearance');
      await render(selected);
      // the test page lays nothing out: the bar itself is 0 px high here
      expect(clearance()).toBe(`${height}px`);
      fixture.componentRef.setInput('selected', []);
      fixture.detectChanges();
      await fixture.whenStable();
      expect(clearance()).toBe('');
      fixture.componentRef.setInput('selected', selected);
      fixture.detectChanges();
      await fixture.whenStable();
      expect(clearance()).toBe(`${height}px`);
      fixture.destroy();
      expect(clearance()).toBe('');
    },
  );
});
