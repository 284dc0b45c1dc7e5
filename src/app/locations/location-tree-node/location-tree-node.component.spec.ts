import { TestBed } from '@angular/core/testing';
import { MatIconTestingModule } from '@angular/material/icon/testing';
import { LocationNode } from '../location-node';
import { agentNode, companyNode, serverNode } from '../testing/location-fixtures';
import { accessibleName, byRole } from '../../core/testing/by-role.testing';
import { LocationTreeNodeComponent } from './location-tree-node.component';

function render(node: LocationNode | null, query = '') {
  TestBed.configureTestingModule({ imports: [MatIconTestingModule] });
  const fixture = TestBed.createComponent(LocationTreeNodeComponent);
  fixture.componentRef.setInput('node', node);
  fixture.componentRef.setInput('query', query);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const icons = () =>
    [...el.querySelectorAll('svg[data-icon]')].map((i) => i.getAttribute('data-icon'));
  return { el, icons, button: el.querySelector('button') };
}

/** One card given one node after another, as the tree gives a kept card. */
function liveCard() {
  TestBed.configureTestingModule({ imports: [MatIconTestingModule] });
  const fixture = TestBed.createComponent(LocationTreeNodeComponent);
  const host = fixture.nativeElement as HTMLElement;
  const show = (node: LocationNode) => {
    fixture.componentRef.setInput('node', node);
    fixture.detectChanges();
    return host;
  };
  return { host, show };
}

describe('LocationTreeNodeComponent', () => {
  it('shows nothing without a node', () => {
    expect(render(null).el.children).toHaveLength(0);
  });

  it('shows a name that looks like markup as its characters', () => {
    const { el } = render(companyNode('c', '<img src=x onerror=alert(1)>'), 'img');
    expect(el.querySelector('img')).toBeNull();
    expect(accessibleName(byRole(el, 'button'))).toBe('<img src=x onerror=alert(1)>');
    expect(el.querySelector('strong')?.textContent).toBe('img');
  });

  it('emphasises every occurrence of the query', () => {
    const { el } = render(companyNode('c', 'Farm 10 farm'), 'farm');
    expect([...el.querySelectorAll('strong')].map((s) => s.textContent)).toEqual(['Farm', 'farm']);
    expect(accessibleName(byRole(el, 'button'))).toBe('Farm 10 farm');
  });

  it('follows each new query and name, whether the emphasis moves or goes', () => {
    TestBed.configureTestingModule({ imports: [MatIconTestingModule] });
    const fixture = TestBed.createComponent(LocationTreeNodeComponent);
    const el = fixture.nativeElement as HTMLElement;
    const show = (name: string, query: string) => {
      fixture.componentRef.setInput('node', companyNode('c', name));
      fixture.componentRef.setInput('query', query);
      fixture.detectChanges();
      const name$ = el.querySelector('.name');
      return [name$?.textContent, [...el.querySelectorAll('strong')].map((s) => s.textContent)];
    };
    expect(show('Farm 10', 'fa')).toEqual(['Farm 10', ['Fa']]);
    expect(show('Farm 10', 'far')).toEqual(['Farm 10', ['Far']]);
    expect(show('Farm 11', 'far')).toEqual(['Farm 11', ['Far']]);
    expect(show('Farm 11', '1')).toEqual(['Farm 11', ['1', '1']]);
    expect(show('Farm 11', 'zz')).toEqual(['Farm 11', []]);
    expect(show('Farm 11', '')).toEqual(['Farm 11', []]);
  });

  it.each<[string, LocationNode, string[], string | null]>([
    [
      'a closed company: arrow and sub-company count',
      companyNode('c', 'Farm', [
        companyNode('d', 'Stal'),
        companyNode('e', 'Stal 2'),
        agentNode('c', 'a', 'R'),
      ]),
      ['menu-down', 'domain'],
      'false',
    ],
    [
      'an open agent: arrow only',
      agentNode('c', 'a', 'Router', [], { open: true }),
      ['menu-down'],
      'true',
    ],
    [
      'a server: device picture and chevron, no arrow',
      serverNode('c', 'a', 's', 'Klimaat'),
      ['chevron-right'],
      null,
    ],
    [
      'a read-only server: the eye before the chevron',
      { ...serverNode('c', 'a', 's', 'Klimaat'), readOnly: true },
      ['eye', 'chevron-right'],
      null,
    ],
  ])('shows %s', (_, node, icons, expanded) => {
    const view = render(node);
    expect(view.icons()).toEqual(icons);
    expect(view.button?.getAttribute('aria-expanded')).toBe(expanded);
    expect(!!view.el.querySelector('tvk-orvel-device-icon svg')).toBe(node.type === 'server');
  });

  it.each<[string, LocationNode, string[]]>([
    [
      'a company with sub-companies',
      companyNode('c', 'Farm', [companyNode('d', 'Stal')]),
      ['icon arrow', 'name', 'count'],
    ],
    ['a company without', companyNode('c', 'Farm'), ['icon arrow', 'name']],
    [
      'an agent',
      agentNode('c', 'a', 'Router', [serverNode('c', 'a', 's', 'K')]),
      ['icon arrow', 'name'],
    ],
    ['a server', serverNode('c', 'a', 's', 'Klimaat'), ['device', 'name', 'icon chevron']],
    [
      'a read-only server',
      { ...serverNode('c', 'a', 's', 'Klimaat'), readOnly: true },
      ['device', 'name', 'view-only', 'icon chevron'],
    ],
  ])('lays out the card of %s in its order', (_, node, parts) => {
    const { button } = render(node);
    expect(button?.className).toBe(`card ${node.type}`);
    expect([...(button?.children ?? [])].map((part) => part.getAttribute('class'))).toEqual(parts);
  });

  it('takes the class of each new kind of node it is given', () => {
    const card = liveCard();
    const show = (node: LocationNode) => card.show(node).querySelector('button')?.className;
    expect(show(companyNode('c', 'Farm'))).toBe('card company');
    expect(show(agentNode('c', 'a', 'Router'))).toBe('card agent');
    expect(show(serverNode('c', 'a', 's', 'Klimaat'))).toBe('card server');
    expect(show(companyNode('d', 'Stal'))).toBe('card company');
  });

  it.each([
    [
      [companyNode('d', 'Stal'), companyNode('e', 'Stal 2'), agentNode('c', 'a', 'R')],
      '2 sub-companies',
    ],
    [[companyNode('d', 'Stal'), agentNode('c', 'a', 'R')], '1 sub-company'],
  ])('counts only the company children, and names what it counts', (children, text) => {
    const { el } = render(companyNode('c', 'Farm', children));
    expect(accessibleName(byRole(el, 'button'))).toMatch(new RegExp(`^Farm ?${text}$`));
  });

  it.each<[boolean, string | null]>([
    [true, 'View only'],
    [false, null],
  ])('a server read-only (%s) is named by its name and described as %s', (readOnly, text) => {
    const node = readOnly
      ? { ...serverNode('c', 'a', 's', 'Klimaat'), readOnly: true as const }
      : serverNode('c', 'a', 's', 'Klimaat');
    const { el } = render(node);
    const button = byRole(el, 'button');
    expect(accessibleName(button)).toBe('Klimaat');
    const described = button.getAttribute('aria-describedby');
    expect(described && el.querySelector(`[id="${described}"]`)?.textContent).toBe(text);
  });

  it('points the arrow down only while the node is open', () => {
    expect(
      render(companyNode('c', 'Farm', [], { open: true })).el.querySelector('.arrow.open'),
    ).not.toBeNull();
    TestBed.resetTestingModule();
    expect(render(companyNode('c', 'Farm')).el.querySelector('.arrow.open')).toBeNull();
  });

  it('turns its arrow for a change of its node, and shows another node at once', async () => {
    const card = liveCard();
    const host = card.host;
    const show = (node: LocationNode) => card.show(node).classList.contains('steady');
    expect(show(companyNode('c', 'Farm', []))).toBe(true);
    expect(show(companyNode('c', 'Farm', [], { open: true }))).toBe(true);
    expect(show(companyNode('d', 'Stal', [], { open: true }))).toBe(false);
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
    expect(host.classList.contains('steady')).toBe(true);
  });
});
