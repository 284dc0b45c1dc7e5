import { HttpClient, HttpContext } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, switchMap, throwError } from 'rxjs';
import { toApiError } from '../core/api/api-error';
import { skipUnauthorizedContext } from '../core/api/unauthorized.interceptor';
import { ApiService, UrlParams } from '../core/api/api.service';

/** The push-device record that ties this phone's push token to the user's account. */
export interface PushDeviceRecord {
  name: string;
  deviceId: string;
  token: string;
}

/**
 * The API's push-device records. Requests carry only the standard headers: push devices belong
 * to the user, not to a company.
 */
@Injectable({ providedIn: 'root' })
export class PushDeviceService {
  private readonly api = inject(ApiService);
  private readonly http = inject(HttpClient);

  /** Creates the record; gives the answer's body as the API returns it. */
  add(userId: string, record: PushDeviceRecord): Observable<unknown> {
    const params = { publicId: userId, deviceId: record.deviceId };
    return this.send('POST', 'UserPushDevicesList', params, { body: record });
  }

  /**
   * Deletes the record. With `skipUnauthorized` a 401 answer does not end the sign-in: logout
   * deletes the record with a token the API may already have dropped.
   */
  removeByDeviceId(
    userId: string,
    deviceId: string,
    skipUnauthorized = false,
  ): Observable<unknown> {
    const context = skipUnauthorized ? skipUnauthorizedContext() : undefined;
    return this.send('DELETE', 'UserPushDevices', { userId, deviceId }, { context });
  }

  private send(
    method: 'POST' | 'DELETE',
    rel: string,
    params: UrlParams,
    { body, context }: { body?: unknown; context?: HttpContext },
  ): Observable<unknown> {
    return this.api
      .url(rel, params)
      .pipe(
        switchMap((address) =>
          this.http
            .request(method, address, { headers: this.api.headers, body, context })
            .pipe(catchError((err: unknown) => throwError(() => toApiError(err, method, address)))),
        ),
      );
  }
}
