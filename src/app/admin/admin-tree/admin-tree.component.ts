import { SelectionModel } from '@angular/cdk/collections';
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatIcon } from '@angular/material/icon';
import { Company, LocationNode, isVncAccessAll } from '../../locations/location-node';
import {
  AdminRow,
  buildAdminRows,
  flattenRows,
  initiallyExpanded,
  toggleSelection,
} from './admin-rows';

/** Height of one row in pixels; fixed, so that only the rows near the screen need to exist. */
export const ADMIN_ROW_HEIGHT = 48;

/**
 * The companies of the visible tree with a check box each, as a flat list in pre-order with each
 * row indented by its depth. What is expanded is known here only, and starts anew whenever the
 * tree or the company list changes.
 */
@Component({
  selector: 'tvk-admin-tree',
  imports: [
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    MatCheckbox,
    MatIcon,
    MatIconButton,
  ],
  templateUrl: './admin-tree.component.html',
  styleUrl: './admin-tree.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.has-rows]': 'shownRows().length > 0' },
})
export class AdminTreeComponent {
  readonly nodes = input<LocationNode[] | null | undefined>(null);
  readonly companies = input<Company[] | null | undefined>(null);
  readonly selected = input<readonly string[]>([]);
  /** The new selection after a tap on a check box. */
  // eslint-disable-next-line @angular-eslint/no-output-native -- the screen's own name for it
  readonly select = output<string[]>();

  private readonly injector = inject(Injector);
  protected readonly rowHeight = ADMIN_ROW_HEIGHT;
  protected readonly directAccessOn = $localize`:@@admin.directOn:Direct access on`;
  protected readonly directAccessOff = $localize`:@@admin.directOff:Direct access off`;
  protected readonly toggleLabel = (name: string): string =>
    $localize`:@@admin.toggle:Toggle ${name}:name:`;
  private readonly rows = computed(() => buildAdminRows(this.nodes(), this.companies()));
  // Every rebuild of the rows puts the expansion back to how new rows start.
  private readonly expanded = linkedSignal(() => initiallyExpanded(this.rows()));
  protected readonly shownRows = computed(() => flattenRows(this.rows(), this.expanded()));
  protected readonly ticked = computed(
    () => new SelectionModel<string>(true, [...this.selected()]),
  );
  protected readonly trackRow = (_: number, row: AdminRow): string => row.key;
  protected readonly isVncAccessAll = isVncAccessAll;

  protected isExpanded(row: AdminRow): boolean {
    return this.expanded().has(row.key);
  }

  protected toggle(row: AdminRow): void {
    this.expanded.update((keys) => {
      const next = new Set(keys);
      if (!next.delete(row.key)) next.add(row.key);
      return next;
    });
  }

  protected toggleCompany(row: AdminRow, check: MatCheckbox): void {
    this.select.emit(toggleSelection(this.selected(), row.publicId));
    // The box ticked itself. Once the new selection has come back down it shows that
    // selection, so that it never keeps a tick the selection does not hold; `value` names the
    // company whose row the box shows by then.
    afterNextRender(() => (check.checked = this.ticked().isSelected(check.value)), {
      injector: this.injector,
    });
  }
}
