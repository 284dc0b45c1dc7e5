import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, NgZone, inject } from '@angular/core';
import { Observable } from 'rxjs';

/**
 * First in the chain: sends the request on unchanged and hands every answer, error and completion
 * back on the UI event loop, so that what callers do with them (dispatching, updating a view) is
 * seen by change detection whatever delivered the answer.
 */
@Injectable()
export class UiZoneInterceptor implements HttpInterceptor {
  private readonly zone = inject(NgZone);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return new Observable<HttpEvent<unknown>>((subscriber) =>
      next.handle(request).subscribe({
        next: (event) => this.zone.run(() => subscriber.next(event)),
        error: (err: unknown) => this.zone.run(() => subscriber.error(err)),
        complete: () => this.zone.run(() => subscriber.complete()),
      }),
    );
  }
}
