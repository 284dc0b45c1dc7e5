import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

// A map, not a record: a type such as "constructor" must find nothing rather than an inherited member.
const EMPTY_TEXTS: ReadonlyMap<string, string> = new Map([
  ['company', $localize`:@@locations.noLocations:No locations`],
  ['agent', $localize`:@@locations.noDevices:No orvel devices`],
]);

/** What an opened company or agent shows when it holds nothing. */
@Component({
  selector: 'tvk-location-empty-message',
  template: `@if (text()) {
    <p>{{ text() }}</p>
  }`,
  styles: `
    :host {
      display: block;
    }
    p {
      margin: 0;
      padding: 10px 16px;
      font: var(--mat-sys-body-medium);
      color: var(--mat-sys-on-surface-variant);
      font-style: italic;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocationEmptyMessageComponent {
  readonly type = input<string | null | undefined>();

  protected readonly text = computed(() => EMPTY_TEXTS.get(this.type() ?? '') ?? '');
}
