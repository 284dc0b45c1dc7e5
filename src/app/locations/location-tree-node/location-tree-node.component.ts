import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnChanges,
  computed,
  inject,
  input,
} from '@angular/core';
import { LocationNode } from '../location-node';
import { OrvelDeviceIconComponent } from '../orvel-device-icon/orvel-device-icon.component';
import { CardIcons } from './card-icons';
import { HighlightedNameDirective } from './highlighted-name.directive';

let nextViewOnlyId = 0;

let counts: { one: string; many: string } | undefined;

/**
 * The words after a card's sub-company count, looked up once for all cards (as a template's own
 * texts are): a screenful of cards is made at the first show and at search keystrokes.
 */
function countTexts(): { one: string; many: string } {
  return (counts ??= {
    one: $localize`:@@locations.subCompany: sub-company`,
    many: $localize`:@@locations.subCompanies: sub-companies`,
  });
}

/** The card of one tree node: tapped as a whole, its name with the query emphasised. */
@Component({
  selector: 'tvk-location-tree-node',
  imports: [OrvelDeviceIconComponent, HighlightedNameDirective],
  templateUrl: './location-tree-node.component.html',
  styleUrl: './location-tree-node.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Transitions run only while the card is steady: see `ngOnChanges`.
  host: { class: 'steady' },
})
export class LocationTreeNodeComponent implements OnChanges {
  readonly node = input<LocationNode | null | undefined>(null);
  readonly query = input<string | null | undefined>('');

  private readonly icons = inject(CardIcons);
  protected readonly arrow = this.icons.outline('menu-down');
  protected readonly chevron = this.icons.outline('chevron-right');
  protected readonly domain = this.icons.outline('domain');
  protected readonly eye = this.icons.outline('eye');
  protected readonly viewOnlyId = `tvk-view-only-${nextViewOnlyId++}`;
  protected readonly countTexts = countTexts();

  private readonly host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private shown: LocationNode | null | undefined = null;
  private settling = 0;

  protected readonly hasChildren = computed(() => !!this.node()?.children);
  protected readonly companyCount = computed(
    () => this.node()?.children?.filter((child) => child.type === 'company').length ?? 0,
  );

  ngOnChanges(): void {
    const node = this.node();
    const shown = this.shown;
    this.shown = node;
    if (!shown || !node || (shown.publicId === node.publicId && shown.type === node.type)) return;
    // The tree has given this card another node. Like a new card, it shows it at once, without
    // turning its arrow or fading its colour from the other node's; the transitions come back
    // once that look has been drawn (two frames on, whether this runs in a frame or before one).
    this.host.classList.remove('steady');
    const settling = ++this.settling;
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (settling === this.settling) this.host.classList.add('steady');
      }),
    );
  }
}
