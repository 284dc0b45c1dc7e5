import { Injectable, inject } from '@angular/core';
import { Observable, forkJoin, of } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { Company } from './cloud-records';

export type { Company, SectorData } from './cloud-records';

/** The fields every company request asks for, in the API's order. */
export const COMPANY_FIELDS = 'name,parentCompany.publicId,publicId,sectorData';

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
   * Sends the same changes to every company at once. Fails with the first failure, abandoning the
   * requests still under way (those already done stay done); otherwise yields the answers' data in
   * the order of the ids.
   */
  updateByPublicIdList(
    publicIds: readonly string[],
    changes: Partial<Company>,
  ): Observable<unknown[]> {
    // forkJoin of nothing would end without a result.
    if (publicIds.length === 0) return of([]);
    return forkJoin(
      publicIds.map((publicId) =>
        this.api.request('PATCH', 'Company', { params: { publicId }, body: changes }),
      ),
    );
  }
}
