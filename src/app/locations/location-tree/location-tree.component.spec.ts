import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatIconTestingModule } from '@angular/material/icon/testing';
import { LocationNode } from '../location-node';
import { agentNode, companyNode, serverNode } from '../testing/location-fixtures';
import { LocationTreeComponent } from './location-tree.component';
import { ScrollAreaDirective } from './scroll-area.directive';

@Component({
  imports: [LocationTreeComponent, ScrollAreaDirective],
  template: `<div tvkScrollArea style="height: 300px; overflow: auto">
    <tvk-location-tree [nodes]="nodes()" query="ab" (nodeClick)="clicked.push($event)" />
  </div>`,
})
class HostComponent {
  readonly nodes = signal<LocationNode[] | null>(null);
  readonly clicked: LocationNode[] = [];
}

describe('LocationTreeComponent', () => {
  function render(nodes: LocationNode[] | null) {
    TestBed.configureTestingModule({ imports: [MatIconTestingModule] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.nodes.set(nodes);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      el,
      cards: () =>
        [...el.querySelectorAll('button')].map((b) => b.querySelector('.name')?.textContent),
    };
  }

  it('shows nothing without nodes', () => {
    expect(render(null).el.querySelectorAll('tvk-location-tree-node')).toHaveLength(0);
  });

  it('shows nested nodes indented under theirs, with the bar and the empty messages where due', () => {
    const { el, cards } = render([
      companyNode(
        'c1',
        'Abbey',
        [
          companyNode('c2', 'Lab 2', [], { state: 'loaded', open: true }),
          agentNode('c1', 'a1', 'Router', [serverNode('c1', 'a1', 's1', 'Klimaat')], {
            open: true,
          }),
        ],
        { state: 'loaded', open: true },
      ),
      companyNode('c3', 'Farm', [], { state: 'loading', open: true }),
    ]);
    expect(cards()).toEqual(['Abbey', 'Lab 2', 'Router', 'Klimaat', 'Farm']);
    expect(el.textContent).toContain('No locations');
    expect(el.querySelectorAll('mat-progress-bar')).toHaveLength(1);
    const indent = [...el.querySelectorAll<HTMLElement>('.row.card')].map(
      (row) => row.style.paddingLeft,
    );
    expect(indent).toEqual(['0px', '16px', '16px', '32px', '0px']);
    expect(el.querySelectorAll('strong')[0].textContent).toBe('Ab');
  });

  it('passes a tap at any depth on with its node, and keeps the cards when the tree changes', () => {
    const server = serverNode('c1', 'a1', 's1', 'Klimaat');
    const tree = [
      companyNode('c1', 'Farm', [agentNode('c1', 'a1', 'Router', [server], { open: true })], {
        state: 'loaded',
        open: true,
      }),
    ];
    const { fixture, el } = render(tree);
    const card = [...el.querySelectorAll('button')].find((b) => b.textContent?.includes('Klimaat'));
    card?.click();
    expect(fixture.componentInstance.clicked).toEqual([server]);
    fixture.componentInstance.nodes.set([{ ...tree[0], name: 'Farm 2' }]);
    fixture.detectChanges();
    expect(el.querySelectorAll('button')[2]).toBe(card);
  });

  it('shows other rows in the cards it has, and keeps a focused card to its node', () => {
    const farms = (...names: string[]) => names.map((name) => companyNode(name, name));
    const { fixture, el, cards } = render(farms('Farm 1', 'Farm 2', 'Farm 3'));
    const buttons = [...el.querySelectorAll('button')];
    fixture.componentInstance.nodes.set(farms('Farm 4', 'Farm 2', 'Farm 5'));
    fixture.detectChanges();
    expect(cards()).toEqual(['Farm 4', 'Farm 2', 'Farm 5']);
    expect([...el.querySelectorAll('button')]).toEqual(buttons);

    buttons[0].focus();
    fixture.componentInstance.nodes.set(farms('Farm 6', 'Farm 2', 'Farm 5'));
    fixture.detectChanges();
    expect(cards()).toEqual(['Farm 6', 'Farm 2', 'Farm 5']);
    // the focused card went with its node, rather than show another node under the focus
    expect(el.contains(buttons[0])).toBe(false);
    expect(el.querySelector('button:focus')).toBeNull();
  });

  it('gives each row the class of its kind, also where a row of another kind takes its place', () => {
    const farm = (state: LocationNode['state'], open = false) =>
      companyNode('c1', 'Farm', [], { state, open });
    const { fixture, el } = render([farm('idle'), companyNode('c2', 'Stal')]);
    const kinds = () => [...el.querySelectorAll('.band > div')].map((row) => row.className);
    expect(kinds()).toEqual(['row card', 'row card']);
    fixture.componentInstance.nodes.set([farm('loading', true), companyNode('c2', 'Stal')]);
    fixture.detectChanges();
    expect(kinds()).toEqual(['row card', 'row progress', 'row card']);
    fixture.componentInstance.nodes.set([farm('loaded', true), companyNode('c2', 'Stal')]);
    fixture.detectChanges();
    expect(kinds()).toEqual(['row card', 'row empty', 'row card']);
    expect(el.querySelector('.row.empty')?.textContent).toContain('No locations');
  });
});
