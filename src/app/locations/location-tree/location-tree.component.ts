import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { MatProgressBar } from '@angular/material/progress-bar';
import { LocationEmptyMessageComponent } from '../location-empty-message/location-empty-message.component';
import { LocationTreeNodeComponent } from '../location-tree-node/location-tree-node.component';
import { LocationNode } from '../location-node';
import { ScrollAreaDirective } from './scroll-area.directive';
import { RowRange, RowSlots, TreeRow, drawForest, rowKey, rowsInBand } from './tree-rows';

/** Rows drawn beyond the visible band on each side, so that a quick fling shows no gap. */
const OVERSCAN_PX = 120;

/**
 * The location tree: one card per node, nested nodes indented under theirs. Only the rows near
 * the visible part of the scroll area exist, so that thousands of companies cost no more than a
 * screenful.
 */
@Component({
  selector: 'tvk-location-tree',
  imports: [LocationTreeNodeComponent, LocationEmptyMessageComponent, MatProgressBar],
  templateUrl: './location-tree.component.html',
  styleUrl: './location-tree.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocationTreeComponent {
  readonly nodes = input<LocationNode[] | null | undefined>(null);
  readonly query = input<string | null | undefined>('');
  readonly nodeClick = output<LocationNode>();
  /** A finger or button went down on a card: a tap may follow. */
  readonly nodePress = output<LocationNode>();
  /** The press turned into something else (the list scrolls): no tap follows. */
  readonly pressCancel = output<void>();

  protected readonly loadingLabel = (name: string): string =>
    $localize`:@@locations.loadingNode:Loading ${name}:name:`;
  private readonly host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private readonly scrollArea = inject(ScrollAreaDirective, { optional: true });

  private readonly drawn = computed(() => drawForest(this.nodes()));
  protected readonly rows = computed(() => this.drawn().rows);
  protected readonly layout = computed(() => this.drawn().layout);
  /** The part of the tree, in tree coordinates, that is on screen (or about to be). */
  private readonly band = signal({
    top: 0,
    bottom: typeof window === 'undefined' ? 1000 : window.innerHeight,
  });
  private readonly range = computed<RowRange>(
    () => {
      const layout = this.layout();
      if (!this.scrollArea) return { start: 0, end: layout.offsets.length };
      const { top, bottom } = this.band();
      return rowsInBand(layout, top - OVERSCAN_PX, bottom + OVERSCAN_PX);
    },
    { equal: (a, b) => a.start === b.start && a.end === b.end },
  );
  private readonly visibleRows = computed(() => {
    const { start, end } = this.range();
    return this.rows().slice(start, end);
  });
  private readonly rowSlots = new RowSlots();
  /**
   * The slot each row's view is tracked by (see `RowSlots`), kept with the row, as the tracking
   * asks the rows last drawn for theirs too.
   */
  private readonly slotOfRow = new WeakMap<TreeRow, number>();
  /** The rows as last drawn, in the order of the band's elements. */
  private shownRows: readonly TreeRow[] = [];
  protected readonly trackedRows = computed(() => {
    const rows = this.visibleRows();
    const slots = this.rowSlots.assign(rows.map(rowKey), this.focusedRowKey());
    rows.forEach((row, i) => this.slotOfRow.set(row, slots[i]));
    this.shownRows = rows;
    return rows;
  });
  protected readonly offset = computed(() => this.layout().offsets[this.range().start] ?? 0);

  constructor() {
    const area = this.scrollArea?.element;
    if (!area) return;
    const update = (): void => this.updateBand(area);
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      // Scroll events come often: they change the view only when other rows come into the band.
      area.addEventListener('scroll', update, { passive: true });
      const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
      // The observer's first report comes once the page is laid out; measuring here instead
      // would make the browser lay out the new page at once, and again after the rows come.
      if (resize) resize.observe(area);
      else update();
      destroyRef.onDestroy(() => {
        area.removeEventListener('scroll', update);
        resize?.disconnect();
      });
    });
  }

  private updateBand(area: HTMLElement): void {
    const top = area.getBoundingClientRect().top - this.host.getBoundingClientRect().top;
    const band = { top, bottom: top + (area.clientHeight || window.innerHeight) };
    const layout = this.layout();
    const next = rowsInBand(layout, band.top - OVERSCAN_PX, band.bottom + OVERSCAN_PX);
    const current = this.range();
    // Within one row of the last band nothing changes on screen, so the view is left alone.
    if (next.start !== current.start || next.end !== current.end) this.band.set(band);
  }

  protected slotOf(row: TreeRow): number | undefined {
    return this.slotOfRow.get(row);
  }

  /** The key of the drawn row that holds the focus, if one does. */
  private focusedRowKey(): string | null {
    const active = typeof document === 'undefined' ? null : document.activeElement;
    const row = active && this.host.contains(active) ? active.closest('.row') : null;
    if (!row?.parentElement) return null;
    const shown = this.shownRows[Array.prototype.indexOf.call(row.parentElement.children, row)];
    return shown ? rowKey(shown) : null;
  }
}
