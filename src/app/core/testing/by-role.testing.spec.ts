import { accessibleName, allByRole, byRole } from './by-role.testing';

function page(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
}

describe('finding elements by role', () => {
  const root = page(`
    <button aria-label="Close search"><svg aria-hidden="true"><text>x</text></svg></button>
    <button>Farm <strong>10</strong><span aria-hidden="true">!</span></button>
    <div hidden><button>Hidden</button></div>
    <label for="mail">E-mail address</label><input id="mail" type="email" />
    <span id="cap">Search</span><input type="search" aria-labelledby="cap" />
    <div role="progressbar"></div>
    <a href="/recover">Forgot password?</a><a>no address</a>
  `);

  it.each([
    ['button', ['Close search', 'Farm 10']],
    ['textbox', ['E-mail address']],
    ['searchbox', ['Search']],
    ['progressbar', ['']],
    ['link', ['Forgot password?']],
  ])('%s: the shown ones, named as a reader hears them', (role, names) => {
    expect(allByRole(root, role).map(accessibleName)).toEqual(names);
  });

  it('picks one by name, as text or pattern', () => {
    expect(byRole(root, 'button', 'Farm 10').tagName).toBe('BUTTON');
    expect(byRole(root, 'button', /^Close/).getAttribute('aria-label')).toBe('Close search');
  });

  it.each([
    ['none', 'Hidden'],
    ['two', undefined],
  ])('fails when %s match', (_, name) => {
    expect(() => byRole(root, 'button', name)).toThrow(/elements of role "button"/);
  });
});
