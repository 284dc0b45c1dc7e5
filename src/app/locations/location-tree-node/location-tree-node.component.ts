import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { LocationNode } from '../location-node';
import { OrvelDeviceIconComponent } from '../orvel-device-icon/orvel-device-icon.component';
import { CardIcons } from './card-icons';
import { HighlightedNameDirective } from './highlighted-name.directive';

let nextViewOnlyId = 0;

/** The card of one tree node: tapped as a whole, its name with the query emphasised. */
@Component({
  selector: 'tvk-location-tree-node',
  imports: [OrvelDeviceIconComponent, HighlightedNameDirective],
  templateUrl: './location-tree-node.component.html',
  styleUrl: './location-tree-node.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocationTreeNodeComponent {
  readonly node = input<LocationNode | null | undefined>(null);
  readonly query = input<string | null | undefined>('');

  private readonly icons = inject(CardIcons);
  protected readonly arrow = this.icons.outline('menu-down');
  protected readonly chevron = this.icons.outline('chevron-right');
  protected readonly domain = this.icons.outline('domain');
  protected readonly eye = this.icons.outline('eye');
  protected readonly viewOnlyId = `tvk-view-only-${nextViewOnlyId++}`;

  protected readonly hasChildren = computed(() => !!this.node()?.children);
  protected readonly companyCount = computed(
    () => this.node()?.children?.filter((child) => child.type === 'company').length ?? 0,
  );
}
