import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MatIconTestingModule } from '@angular/material/icon/testing';
import { Company, LocationNode } from '../../locations/location-node';
import { AdminTreeComponent } from './admin-tree.component';

const MARKUP = '<img src=x onerror=alert(1)>';
const companies: Company[] = [
  { publicId: 'c1', name: 'Farm', sectorData: { remoteApp: { vncAccessAll: true } } },
  { publicId: 'c2', name: 'Stal 1' },
  { publicId: 'c3', name: MARKUP, sectorData: {} },
];
const node = (publicId: string, children: LocationNode[] = [], open = false): LocationNode => ({
  publicId,
  name: publicId,
  type: 'company',
  children,
  state: 'idle',
  open,
});
const agent: LocationNode = {
  publicId: 'a1',
  name: 'Router',
  type: 'agent',
  parent: { companyId: 'c3' },
  children: [],
  state: 'loaded',
};
const tree = [node('c1', [node('c2')]), node('c3', [agent])];

describe('AdminTreeComponent', () => {
  let fixture: ComponentFixture<AdminTreeComponent>;
  let emitted: string[][];

  async function render(selected: string[] = [], nodes: LocationNode[] = tree) {
    TestBed.configureTestingModule({ imports: [MatIconTestingModule] });
    fixture = TestBed.createComponent(AdminTreeComponent);
    fixture.componentRef.setInput('nodes', nodes);
    fixture.componentRef.setInput('companies', companies);
    fixture.componentRef.setInput('selected', selected);
    emitted = [];
    fixture.componentInstance.select.subscribe((ids) => emitted.push(ids));
    await settle();
  }

  async function settle(): Promise<void> {
    fixture.detectChanges();
    // the virtual scroll draws its rows a frame later
    await new Promise((resolve) => setTimeout(resolve, 20));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const boxes = () => [...el().querySelectorAll<HTMLInputElement>('input[type="checkbox"]')];
  const box = (name: string) =>
    boxes().find((b) => b.closest('mat-checkbox')?.textContent?.trim() === name)!;
  const toggle = (name: string) =>
    el().querySelector<HTMLButtonElement>(`button[aria-label="Toggle ${name}"]`);
  const names = () => boxes().map((b) => b.closest('mat-checkbox')?.textContent?.trim());

  it('shows roots expanded and a toggle only where sub-companies are', async () => {
    await render();
    expect(names()).toEqual(['Farm', 'Stal 1', MARKUP]);
    expect(toggle('Farm')?.getAttribute('aria-expanded')).toBe('true');
    expect(toggle('Farm')?.querySelector('mat-icon')?.getAttribute('data-mat-icon-name')).toBe(
      'chevron-down',
    );
    // a company holding agents only: an inactive button in the toggle's place
    expect(toggle(MARKUP)).toBeNull();
    const rows = el().querySelectorAll('[role="listitem"]');
    expect(rows[2].querySelector('button')?.disabled).toBe(true);
    expect((rows[1] as HTMLElement).style.paddingLeft).toBe('24px');
  });

  it('collapses and expands a row; a new tree starts the expansion anew', async () => {
    await render();
    toggle('Farm')!.click();
    await settle();
    expect(names()).toEqual(['Farm', MARKUP]);
    expect(toggle('Farm')?.querySelector('mat-icon')?.getAttribute('data-mat-icon-name')).toBe(
      'chevron-right',
    );
    fixture.componentRef.setInput('nodes', [...tree]);
    await settle();
    expect(names()).toEqual(['Farm', 'Stal 1', MARKUP]);
  });

  it('ticks the selected companies and emits the selection a tap makes', async () => {
    await render(['c2']);
    expect(boxes().map((b) => b.checked)).toEqual([false, true, false]);
    box('Farm').click();
    box('Stal 1').click();
    expect(emitted).toEqual([['c2', 'c1'], []]);
    // nothing came back down: the boxes show the selection they were given
    await settle();
    expect(boxes().map((b) => b.checked)).toEqual([false, true, false]);
    fixture.componentRef.setInput('selected', ['c3']);
    await settle();
    expect(boxes().map((b) => b.checked)).toEqual([false, false, true]);
  });

  it('shows the names as text and the flag of each company', async () => {
    await render();
    expect(el().querySelector('img')).toBeNull();
    const flags = [...el().querySelectorAll('mat-icon.flag')].map((f) => [
      f.classList.contains('on'),
      f.getAttribute('aria-label'),
    ]);
    expect(flags).toEqual([
      [true, 'Direct access on'],
      [false, 'Direct access off'],
      [false, 'Direct access off'],
    ]);
  });

  it('draws only the rows near the screen of a long list', async () => {
    const many = Array.from({ length: 2000 }, (_, i) => node(`x${i}`));
    await render([], many);
    expect(boxes().length).toBeGreaterThan(0);
    expect(boxes().length).toBeLessThan(40);
  });
});
