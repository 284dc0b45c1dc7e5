import { Directive, ElementRef, OnChanges, Renderer2, inject, input } from '@angular/core';
import { highlightSearch } from '../state/highlight-search';

/**
 * Fills its element with the name, the occurrences of the query in strong emphasis. Each piece
 * becomes a text node, so a name that looks like markup shows as its characters. Drawn here
 * rather than by a loop in the template: a screenful of cards changes at every search keystroke,
 * and a view per piece costs several times the few nodes it makes.
 */
@Directive({ selector: '[tvkHighlightedName]' })
export class HighlightedNameDirective implements OnChanges {
  readonly name = input<string | null | undefined>(null, { alias: 'tvkHighlightedName' });
  readonly query = input<string | null | undefined>('');

  private readonly element: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private readonly renderer = inject(Renderer2);

  ngOnChanges(): void {
    const { element, renderer } = this;
    renderer.setProperty(element, 'textContent', '');
    for (const { text, strong } of highlightSearch(this.name(), this.query())) {
      const piece = renderer.createText(text);
      if (!strong) {
        renderer.appendChild(element, piece);
        continue;
      }
      const emphasis = renderer.createElement('strong');
      renderer.appendChild(emphasis, piece);
      renderer.appendChild(element, emphasis);
    }
  }
}
