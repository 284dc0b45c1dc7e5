import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, of, switchMap, throwError } from 'rxjs';
import { isRecord } from '../core/is-record';
import { ApiHeader } from '../core/api/api-header';
import { ApiService } from '../core/api/api.service';
import { AgentServer, Company } from '../locations/cloud-records';
import { isVncAccessAll } from '../locations/location-node';
import {
  API_MESSAGE_TEXTS,
  MODULE_NOT_ENABLED,
  MODULE_NOT_VALIDATED,
  WebAccessRefusal,
} from './viewer-texts';

/** The fields of the company check and of the server list, in the API's order. */
export const COMPANY_CHECK_FIELDS = 'ascendantCompanies.sectorData,sectorData';
export const SERVER_LIST_FIELDS = 'ipAddress,port,publicId,type';

const DEPTHS: Readonly<Record<string, number>> = { high: 32, normal: 16, low: 8 };

/** The colour depth the tunnel asks for, by the server's connection quality. */
export function colorDepth(connectionQuality: unknown): number {
  return (typeof connectionQuality === 'string' && DEPTHS[connectionQuality]) || 16;
}

/** The base (before the first "/?") and the query (up to a second "/?") of a relay address. */
export function splitRelayAddress(address: string): { base: string; query: string } {
  const [base, query = ''] = address.split('/?');
  return { base, query };
}

/**
 * The tunnel scheme: a leading "http:" becomes "ws:" (the Guacamole tunnel reads anything but a
 * ws: or wss: address as a path on the page's own host); otherwise the first "https:" is "wss:".
 */
export function tunnelScheme(address: string): string {
  return address.startsWith('http:')
    ? 'ws:' + address.slice('http:'.length)
    : address.replace('https:', 'wss:');
}

type ViewedServer = Pick<AgentServer, 'ipAddress' | 'connectionQuality'> &
  Partial<Pick<AgentServer, 'publicId'>>;
type ListedServer = Partial<Pick<AgentServer, 'ipAddress' | 'port' | 'publicId' | 'type'>>;

/**
 * The checks before a remote view (is the app allowed to show this device?) and the address of
 * its Guacamole tunnel. Keeps nothing between calls; unsubscribing aborts the request under way
 * and starts no later step.
 */
@Injectable({ providedIn: 'root' })
export class WebAccessService {
  private readonly api = inject(ApiService);
  private readonly http = inject(HttpClient);

  /** `granted` is the company check when one is already under way. */
  validateAppModule(
    companyId: string,
    agentId: string,
    server: ViewedServer,
    granted: Observable<boolean> = this.validateCompany(companyId),
  ): Observable<true> {
    return granted.pipe(
      switchMap((grantedToAll) =>
        grantedToAll ? of(true as const) : this.validateServer(companyId, agentId, server),
      ),
    );
  }

  /** Whether the company, or one above it, grants VNC access to all its devices. */
  validateCompany(companyId: string): Observable<boolean> {
    return this.api
      .request<Company>('GET', 'Company', {
        params: { fields: COMPANY_CHECK_FIELDS, publicId: 'me' },
        headers: this.headersFor(companyId),
        expect: 'record',
      })
      .pipe(
        map(
          (company) =>
            isVncAccessAll(company) ||
            (Array.isArray(company.ascendantCompanies) &&
              company.ascendantCompanies.some((above) => isVncAccessAll(above))),
        ),
      );
  }

  /** Asks the viewed device's own web server whether its "app" module is on. */
  validateServer(companyId: string, agentId: string, server: ViewedServer): Observable<true> {
    return this.api
      .request<ListedServer[]>('GET', 'AgentServerList', {
        params: { agentId, fields: SERVER_LIST_FIELDS },
        headers: this.headersFor(companyId),
        expect: 'list',
      })
      .pipe(
        switchMap((servers) => {
          const web = servers.find(
            (candidate) =>
              isRecord(candidate) &&
              candidate.type === 'http' &&
              candidate.port === 8080 &&
              candidate.ipAddress === server.ipAddress,
          );
          if (!web) return throwError(() => new WebAccessRefusal(MODULE_NOT_VALIDATED));
          return this.relayAddress(companyId, 'http', web.publicId ?? null);
        }),
        switchMap((address) =>
          // The visit lets the relay set its session cookie; its answer is not read, and the
          // module status is asked whatever became of it.
          this.http.get(address, { responseType: 'text', withCredentials: true }).pipe(
            catchError(() => of('')),
            switchMap(() => this.validateWebAccessUrl(address)),
          ),
        ),
      );
  }

  validateWebAccessUrl(address: string): Observable<true> {
    const statusAddress = splitRelayAddress(address).base + '/system/modules/app';
    // read as text and parsed here: an answer that is not JSON could not be validated
    return this.http.get(statusAddress, { responseType: 'text', withCredentials: true }).pipe(
      map((text): unknown => JSON.parse(text)),
      catchError(() => throwError(() => new WebAccessRefusal(MODULE_NOT_VALIDATED))),
      switchMap((status) =>
        isRecord(status) && status['enabled'] === true
          ? of(true as const)
          : throwError(() => new WebAccessRefusal(MODULE_NOT_ENABLED)),
      ),
    );
  }

  /** The Guacamole tunnel address for the viewed server, sized to the window at this moment. */
  getTunnelUrl(companyId: string, server: ViewedServer): Observable<string> {
    return this.relayAddress(companyId, 'guacamole', server.publicId ?? null).pipe(
      map((address) => {
        const { base, query } = splitRelayAddress(tunnelScheme(address));
        const height = Math.round(window.innerHeight);
        const width = Math.round(window.innerWidth);
        const depth = colorDepth(server.connectionQuality);
        return `${base}/vnc/${height}/${width}/${depth}?${query}&a=b`;
      }),
    );
  }

  /** The user text for a failed API answer, from its first error entry; none without a message. */
  mapApiError(failure: unknown): string | undefined {
    const body = failure instanceof HttpErrorResponse ? failure.error : undefined;
    const entries = isRecord(body) ? body['data'] : undefined;
    if (!Array.isArray(entries) || entries.length === 0)
      return $localize`:@@error.unknown:Unknown error`;
    const first: unknown = entries[0];
    const message = isRecord(first) ? first['message'] : undefined;
    if (typeof message !== 'string' || message === '') return undefined;
    return API_MESSAGE_TEXTS[message] ?? message;
  }

  /**
   * POST on "WebAccessList": the relay address. A failed answer becomes the refusal that
   * `mapApiError` gives; a missing relation, or an answer without `data.url`, a plain failure.
   */
  private relayAddress(
    companyId: string,
    method: 'guacamole' | 'http',
    publicId: string | null,
  ): Observable<string> {
    // The relation is looked up first, so that only the API's own answer is read as a refusal.
    return this.api.url('WebAccessList').pipe(
      switchMap(() =>
        this.api
          .request<unknown>('POST', 'WebAccessList', {
            headers: this.headersFor(companyId),
            body: { method, server: { publicId } },
          })
          .pipe(catchError((failure: unknown) => throwError(() => this.refusalOf(failure)))),
      ),
      map((data) => {
        const url = isRecord(data) ? data['url'] : undefined;
        if (typeof url !== 'string' || url === '') throw new Error('Web access answer has no url');
        return url;
      }),
    );
  }

  private refusalOf(failure: unknown): unknown {
    // a 2xx answer that is not the API's shape is no refusal, only a broken answer
    if (failure instanceof HttpErrorResponse && failure.status >= 200 && failure.status < 300)
      return failure;
    const text = this.mapApiError(failure);
    return text === undefined ? failure : new WebAccessRefusal(text);
  }

  private headersFor(companyId: string): HttpHeaders {
    return this.api.headers.set(ApiHeader.Company, companyId);
  }
}
