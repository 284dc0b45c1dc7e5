import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { MatIcon } from '@angular/material/icon';
import { LocationNode } from '../location-node';
import { OrvelDeviceIconComponent } from '../orvel-device-icon/orvel-device-icon.component';
import { highlightSearch } from '../state/highlight-search';

/** The card of one tree node: tapped as a whole, its name with the query emphasised. */
@Component({
  selector: 'tvk-location-tree-node',
  imports: [MatIcon, OrvelDeviceIconComponent],
  templateUrl: './location-tree-node.component.html',
  styleUrl: './location-tree-node.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocationTreeNodeComponent {
  readonly node = input<LocationNode | null | undefined>(null);
  readonly query = input<string | null | undefined>('');

  protected readonly segments = computed(() => highlightSearch(this.node()?.name, this.query()));
  protected readonly hasChildren = computed(() => !!this.node()?.children);
  protected readonly companyCount = computed(
    () => this.node()?.children?.filter((child) => child.type === 'company').length ?? 0,
  );
}
