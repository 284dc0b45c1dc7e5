import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/** Stands in for a screen that is not there yet; it names its route. */
@Component({
  selector: 'tvk-placeholder',
  template: '<main class="placeholder"><h1>{{ path }}</h1></main>',
  styles: '.placeholder { padding: 16px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaceholderComponent {
  protected readonly path = inject(ActivatedRoute).snapshot.routeConfig?.path ?? '';
}
