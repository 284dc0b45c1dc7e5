import { Injectable, Signal, inject, signal } from '@angular/core';
import { MatIconRegistry } from '@angular/material/icon';
import { take } from 'rxjs';

/** The icons of the tree's cards, each drawn as a plain path. */
export const CARD_ICONS = ['menu-down', 'chevron-right', 'domain', 'eye'] as const;

/**
 * The outlines of the app's icons, taken once from the icon registry. A screenful of cards is
 * replaced at every search keystroke; drawing their few icons as plain paths costs far less than
 * one icon component each, and the pictures still come from the one icon set.
 */
@Injectable({ providedIn: 'root' })
export class CardIcons {
  private readonly registry = inject(MatIconRegistry);
  private readonly outlines = new Map<string, Signal<string | null>>();

  /** Takes the outlines of every icon the tree's cards draw, if they are not taken yet. */
  prepareCardIcons(): void {
    for (const name of CARD_ICONS) this.outline(name);
  }

  /** The path data of the named icon; none until the icon set has been loaded. */
  outline(name: string): Signal<string | null> {
    let outline = this.outlines.get(name);
    if (!outline) {
      const value = signal<string | null>(null);
      this.registry
        .getNamedSvgIcon(name)
        .pipe(take(1))
        .subscribe({
          next: (svg) => {
            const paths = [...svg.querySelectorAll('path')].map(
              (path) => path.getAttribute('d') ?? '',
            );
            value.set(paths.join(' ') || null);
          },
          // An icon that cannot be had leaves its place empty, as the icon component does.
          error: () => undefined,
        });
      outline = value.asReadonly();
      this.outlines.set(name, outline);
    }
    return outline;
  }
}
