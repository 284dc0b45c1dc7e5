import { TestBed } from '@angular/core/testing';
import { MatIconTestingModule } from '@angular/material/icon/testing';
import { allByRole, byRole } from '../../core/testing/by-role.testing';
import { SearchFormComponent } from './search-form.component';

describe('SearchFormComponent', () => {
  function render(query: string | null = null) {
    TestBed.configureTestingModule({ imports: [MatIconTestingModule] });
    const fixture = TestBed.createComponent(SearchFormComponent);
    const events: unknown[] = [];
    fixture.componentInstance.queryUpdate.subscribe((q) => events.push(q));
    fixture.componentInstance.inputBlur.subscribe(() => events.push('blur'));
    fixture.componentRef.setInput('query', query);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const input = byRole<HTMLInputElement>(el, 'searchbox', 'Search');
    const button = (label: string) => allByRole<HTMLButtonElement>(el, 'button', label)[0] ?? null;
    const type = (text: string) => {
      input.value = text;
      input.dispatchEvent(new Event('input'));
      fixture.detectChanges();
    };
    return {
      fixture,
      el,
      input,
      events,
      button,
      type,
      active: () => !!el.querySelector('form.active'),
    };
  }

  it('has the named text input without autocompletion', () => {
    const { input } = render();
    expect([input.name, input.placeholder, input.getAttribute('autocomplete')]).toEqual([
      'search',
      'Search',
      'off',
    ]);
  });

  it('sends each valid text as typed, and for one character only shows the hint', () => {
    const { el, events, type, button } = render();
    type('a');
    expect(el.textContent).toContain('Minimum 2 characters required');
    expect(events).toEqual([]);
    type('ab ');
    type('a');
    type('');
    expect(events).toEqual(['ab ', '']);
    expect(el.textContent).not.toContain('Minimum 2 characters required');
    expect(button('Clear search')?.classList.contains('shown')).toBe(false);
  });

  it.each([
    ['a valid text', 'farm', ['farm']],
    ['one character', 'f', []],
  ])('sends %s on submit', (_, text, expected) => {
    const { el, events, type } = render();
    type(text);
    events.length = 0;
    el.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(events).toEqual(expected);
  });

  it('takes the text it is given without sending anything', () => {
    const { input, events, button } = render('farm');
    expect(input.value).toBe('farm');
    expect(button('Clear search')?.classList.contains('shown')).toBe(true);
    expect(events).toEqual([]);
  });

  it.each(['Clear search', 'Close search'])(
    'closes and clears the search with "%s"',
    async (label) => {
      const { fixture, input, events, button, active } = render('farm');
      input.dispatchEvent(new Event('focus'));
      fixture.detectChanges();
      expect(active()).toBe(true);
      button(label)?.click();
      fixture.detectChanges();
      await fixture.whenStable();
      expect([input.value, active(), events]).toEqual(['', false, ['blur', null]]);
    },
  );

  it('closes and clears the search on Escape, leaving the input, and marks the Escape taken', () => {
    const { fixture, input, events, active } = render('farm');
    input.focus();
    fixture.detectChanges();
    const escape = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    input.dispatchEvent(escape);
    fixture.detectChanges();
    expect([input.value, active(), document.activeElement === input, events]).toEqual([
      '',
      false,
      false,
      ['blur', null],
    ]);
    expect(escape.defaultPrevented).toBe(true);
  });

  it.each([
    ['closes the search when left empty', '', ['blur'], false],
    ['keeps the search when left with a text', 'farm', [], true],
  ])('%s', (_, text, expected, stillActive) => {
    const { fixture, input, events, active, type } = render();
    input.dispatchEvent(new Event('focus'));
    type(text);
    events.length = 0;
    input.dispatchEvent(new Event('blur'));
    fixture.detectChanges();
    expect([events, active()]).toEqual([expected, stillActive]);
  });

  it('activates the text input when activateOn turns true, not for the value it starts with', async () => {
    TestBed.configureTestingModule({ imports: [MatIconTestingModule] });
    const fixture = TestBed.createComponent(SearchFormComponent);
    document.body.appendChild(fixture.nativeElement);
    const setActivateOn = async (value: boolean) => {
      fixture.componentRef.setInput('activateOn', value);
      fixture.detectChanges();
      await fixture.whenStable();
    };
    await setActivateOn(true);
    const input = (fixture.nativeElement as HTMLElement).querySelector('input');
    expect(document.activeElement).not.toBe(input);
    await setActivateOn(false);
    await setActivateOn(true);
    expect(document.activeElement).toBe(input);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('form.active')).not.toBeNull();
    fixture.nativeElement.remove();
  });
});
