import { Directive, ElementRef, inject } from '@angular/core';

/**
 * Marks the element that scrolls the tree, so that the tree can draw only the rows that are on
 * screen in it.
 */
@Directive({ selector: '[tvkScrollArea]' })
export class ScrollAreaDirective {
  readonly element: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
}
