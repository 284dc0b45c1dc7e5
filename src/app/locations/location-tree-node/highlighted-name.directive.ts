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
  /** The text node of each piece shown, and whether it stands in a strong element. */
  private pieces: { text: Text; strong: boolean }[] = [];

  ngOnChanges(): void {
    const segments = highlightSearch(this.name(), this.query());
    const { renderer } = this;
    // The same pattern of pieces (the common case while typing): only their texts change.
    if (
      segments.length === this.pieces.length &&
      segments.every((segment, i) => segment.strong === this.pieces[i].strong)
    ) {
      segments.forEach(({ text }, i) => {
        if (this.pieces[i].text.data !== text) renderer.setValue(this.pieces[i].text, text);
      });
      return;
    }
    for (const child of Array.from(this.element.childNodes))
      renderer.removeChild(this.element, child);
    this.pieces = segments.map(({ text, strong }) => {
      const piece: Text = renderer.createText(text);
      if (strong) {
        const emphasis = renderer.createElement('strong');
        renderer.appendChild(emphasis, piece);
        renderer.appendChild(this.element, emphasis);
      } else {
        renderer.appendChild(this.element, piece);
      }
      return { text: piece, strong };
    });
  }
}
