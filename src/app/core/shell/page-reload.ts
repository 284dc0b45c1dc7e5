import { Injectable } from '@angular/core';

/** Reloads the whole app; a class of its own so that tests can take its place. */
@Injectable({ providedIn: 'root' })
export class PageReload {
  reload(): void {
    window.location.reload();
  }
}
