import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  effect,
  inject,
  input,
  linkedSignal,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';

/** A query is sent when it is empty or long enough to narrow the tree usefully. */
function isValidQuery(text: string): boolean {
  return text.length === 0 || text.length >= 2;
}

/** The search field of the locations and admin screens. */
@Component({
  selector: 'tvk-search-form',
  imports: [MatIcon, MatIconButton],
  templateUrl: './search-form.component.html',
  styleUrl: './search-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchFormComponent {
  /** Sets the text, without emitting anything. */
  readonly query = input<string | null | undefined>(null);
  /** When it turns true, the text input takes the caret and the keyboard. */
  readonly activateOn = input(false);
  readonly queryUpdate = output<string | null>();
  readonly inputBlur = output<void>();

  protected readonly text = linkedSignal(() => this.query() ?? '');
  protected readonly active = signal(false);
  private readonly inputRef = viewChild.required<ElementRef<HTMLInputElement>>('input');

  constructor() {
    const injector = inject(Injector);
    let previous: boolean | undefined;
    effect(() => {
      const activate = this.activateOn();
      // Only a change to true activates: the value the field starts with does not.
      if (activate && previous === false) {
        untracked(() => afterNextRender(() => this.activate(), { injector }));
      }
      previous = activate;
    });
  }

  private activate(): void {
    this.inputRef().nativeElement.focus();
    this.active.set(true);
  }

  protected searchAsTyped(event: Event): void {
    const text = (event.target as HTMLInputElement).value;
    this.text.set(text);
    if (isValidQuery(text)) this.queryUpdate.emit(text);
  }

  protected searchNow(event: Event): void {
    event.preventDefault();
    const text = this.text();
    if (isValidQuery(text)) this.queryUpdate.emit(text);
  }

  protected markActive(): void {
    this.active.set(true);
  }

  protected closeIfEmpty(): void {
    // Leaving with a text keeps the search as it is; leaving it empty closes it.
    if (!this.active() || this.text()) return;
    this.active.set(false);
    this.inputBlur.emit();
  }

  /** The back arrow and the clear button: the search is closed and cleared. */
  protected clear(): void {
    this.active.set(false);
    this.text.set('');
    this.inputBlur.emit();
    this.queryUpdate.emit(null);
  }

  protected cancelSearch(event: Event): void {
    // the field has taken this Escape: the screen around it leaves it alone
    event.preventDefault();
    this.text.set('');
    this.active.set(false);
    this.inputRef().nativeElement.blur();
    this.inputBlur.emit();
    this.queryUpdate.emit(null);
  }
}
