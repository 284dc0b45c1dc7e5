import { Injectable, inject } from '@angular/core';
import { Observable, catchError, forkJoin, map, of } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { Company } from './cloud-records';

export type { Company, SectorData } from './cloud-records';

/** The fields every company request asks for, in the API's order. */
export const COMPANY_FIELDS = 'name,parentCompany.publicId,publicId,sectorData';

/**
 * A change sent to several companies that some of them did not take: which ones did, which did
 * not, and the first refusal, as the API answered it.
 */
export class CompanyUpdateFailure extends Error {
  constructor(
    readonly acceptedIds: string[],
    readonly refusedIds: string[],
    readonly firstFailure: unknown,
  ) {
    super(
      `${refusedIds.length} of ${acceptedIds.length + refusedIds.length} companies refused the change`,
    );
  }
}

interface Accepted {
  publicId: string;
  data: unknown;
}
interface Refused {
  publicId: string;
  failure: unknown;
}
type Outcome = Accepted | Refused;

const isRefused = (outcome: Outcome): outcome is Refused => 'failure' in outcome;

/** The user's companies and changes to them. Sends no "KQapi-Company" header. */
@Injectable({ providedIn: 'root' })
export class CompanyService {
  private readonly api = inject(ApiService);

  getAll(): Observable<Company[]> {
    return this.api.request<Company[]>('GET', 'CompanyList', {
      params: { fields: COMPANY_FIELDS },
      expect: 'list',
    });
  }

  /**
   * Sends the same changes to every company at once and waits for every answer, so that what
   * each company holds afterwards is known. Yields the answers' data in the order of the ids when
   * all took the change; otherwise fails with a `CompanyUpdateFailure` that tells them apart.
   */
  updateByPublicIdList(
    publicIds: readonly string[],
    changes: Partial<Company>,
  ): Observable<unknown[]> {
    // forkJoin of nothing would end without a result.
    if (publicIds.length === 0) return of([]);
    return forkJoin(
      publicIds.map((publicId) =>
        this.api.request('PATCH', 'Company', { params: { publicId }, body: changes }).pipe(
          map((data): Outcome => ({ publicId, data })),
          catchError((failure: unknown) => of<Outcome>({ publicId, failure })),
        ),
      ),
    ).pipe(map(settle));
  }
}

function settle(outcomes: Outcome[]): unknown[] {
  const refused = outcomes.filter(isRefused);
  if (refused.length > 0) {
    throw new CompanyUpdateFailure(
      outcomes.filter((outcome) => !isRefused(outcome)).map(({ publicId }) => publicId),
      refused.map(({ publicId }) => publicId),
      refused[0].failure,
    );
  }
  return (outcomes as Accepted[]).map(({ data }) => data);
}
