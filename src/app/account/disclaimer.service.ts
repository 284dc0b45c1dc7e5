import { HttpBackend, HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, catchError, from, switchMap, throwError } from 'rxjs';
import { withoutTrailingSlash } from '../core/api/link-record';
import { settings } from '../core/settings';
import { PhoneShell } from '../core/shell/phone-shell';

/** The notification disclaimer's page on the disclaimer site, in English, for this app. */
export function disclaimerAddress(siteUrl = settings.disclaimerUrl): string {
  return `${withoutTrailingSlash(siteUrl)}/index.php/?translation=EN&product=tavokaremote`;
}

/** The notification disclaimer, which the user accepts before turning alarm notices on. */
@Injectable({ providedIn: 'root' })
export class DisclaimerService {
  // Straight to the network, past the interceptors: the page is no API resource, so it gets
  // neither the API's headers nor the token, even when it lives on the API's host.
  private readonly http = new HttpClient(inject(HttpBackend));
  private readonly shell = inject(PhoneShell);

  /**
   * Fetches the page and shows its text in the native alert, which shows text as it stands
   * (markup included, never rendered). When the page cannot be fetched, or has no text to show,
   * the system browser opens it instead. Ends when the alert is dismissed or the browser asked.
   */
  show(url = disclaimerAddress()): Observable<void> {
    return this.http.get(url, { responseType: 'text' }).pipe(
      switchMap((text) =>
        text.trim()
          ? from(
              this.shell.alert(
                text,
                $localize`:@@dialog.push.disclaimerTitle:Disclaimer`,
                $localize`:@@alert.ok:Oke`,
              ),
            )
          : throwError(() => new Error('empty disclaimer page')),
      ),
      catchError(() => {
        this.shell.openInSystemBrowser(url);
        return EMPTY;
      }),
    );
  }
}
