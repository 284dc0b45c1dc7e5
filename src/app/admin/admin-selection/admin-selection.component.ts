import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  output,
  viewChild,
} from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatProgressBar } from '@angular/material/progress-bar';
import { MatTooltip } from '@angular/material/tooltip';
import { NoticeClearance } from '../../core/notices/notice-clearance';
import { Company } from '../../locations/location-node';
import { summarizeSelection } from './selection-summary';

/** Card edges shown behind the card: one for two companies, two for three or more. */
const MAX_EDGES = 2;
/** How far the bar stands above the bottom edge, and each card edge above the one before (px). */
const BAR_BOTTOM = 16;
const EDGE_STEP = 6;

/**
 * The bar over the bottom of the admin screen: what is selected, what switching does, and the
 * buttons that switch. Out of sight while nothing is selected.
 */
@Component({
  selector: 'tvk-admin-selection',
  imports: [MatButton, MatIcon, MatProgressBar, MatTooltip],
  templateUrl: './admin-selection.component.html',
  styleUrl: './admin-selection.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '(document:keydown.escape)': 'noteEscapeHandled($event)',
    '(document:keyup.escape)': 'cancelOnUnhandledEscape($event)',
  },
})
export class AdminSelectionComponent {
  readonly companies = input<Company[] | null | undefined>(null);
  readonly selected = input<readonly string[]>([]);
  readonly updating = input(false);
  // eslint-disable-next-line @angular-eslint/no-output-native -- the screen's own name for it
  readonly cancel = output<void>();
  readonly enable = output<void>();
  readonly disable = output<void>();

  /** The last Escape pressed reached the page unhandled: its release ends the selection. */
  private escapeUnhandled = false;

  protected readonly open = computed(() => this.selected().length > 0);
  // While the bar slides away it keeps showing the last selection rather than going blank.
  private readonly shown = linkedSignal<readonly string[], readonly string[]>({
    source: this.selected,
    computation: (selected, previous) =>
      selected.length > 0 || !previous ? selected : previous.value,
  });
  protected readonly summary = computed(() => summarizeSelection(this.companies(), this.shown()));
  protected readonly accessLine = computed(() =>
    this.shown().length > 1
      ? $localize`:@@admin.accessMany:Users in these companies get direct access to all orvel devices of this company and its sub-companies.`
      : $localize`:@@admin.accessOne:Users in this company get direct access to all orvel devices of this company and its sub-companies.`,
  );
  protected readonly edges = computed(() =>
    Array.from({ length: Math.min(MAX_EDGES, Math.max(0, this.shown().length - 1)) }, (_, i) => i),
  );

  private readonly bar = viewChild.required<ElementRef<HTMLElement>>('bar');

  constructor() {
    const clearance = inject(NoticeClearance);
    // A notice (a failed switch) shows above the bar while it is up, on any screen width, so
    // that a second tap on its buttons reaches them; the bar's height follows its text.
    effect((onCleanup) => {
      if (!this.open()) return;
      const bar = this.bar().nativeElement;
      const lift = this.edges().length * EDGE_STEP;
      const claim = () => clearance.claim(this, BAR_BOTTOM + bar.offsetHeight + lift);
      claim();
      const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(claim);
      resize?.observe(bar);
      onCleanup(() => {
        resize?.disconnect();
        clearance.release(this);
      });
    });
  }

  // An open menu, dialog or tooltip, or the search field, that takes an Escape marks it as
  // handled (or stops it before it reaches the page); that Escape closes it and nothing more.
  protected noteEscapeHandled(event: Event): void {
    this.escapeUnhandled = !event.defaultPrevented;
  }

  protected cancelOnUnhandledEscape(event: Event): void {
    const unhandled = this.escapeUnhandled && !event.defaultPrevented;
    this.escapeUnhandled = false;
    if (unhandled) this.cancel.emit();
  }
}
