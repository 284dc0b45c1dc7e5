import { Injectable, inject } from '@angular/core';
import { HttpHeaders } from '@angular/common/http';
import { Observable } from 'rxjs';
import { ApiHeader } from '../core/api/api-header';
import { ApiService } from '../core/api/api.service';
import { Agent } from './cloud-records';

export type { Agent, AgentServer } from './cloud-records';

const SERVER_FIELDS = [
  'connectionQuality',
  'ipAddress',
  'name',
  'port',
  'publicId',
  'readOnly',
  'type',
];

/** The fields every agent request asks for, in the API's order. */
export const AGENT_FIELDS = [
  'activeStatus',
  'name',
  ...SERVER_FIELDS.map((field) => `servers.${field}`),
  'publicId',
  'macAddress',
].join(',');

/** Agents of a company, with their servers. Every request names the company it acts for. */
@Injectable({ providedIn: 'root' })
export class AgentService {
  private readonly api = inject(ApiService);

  get(companyId: string, agentId: string): Observable<Agent> {
    const params = { publicId: agentId, fields: AGENT_FIELDS };
    return this.api.request<Agent>('GET', 'Agent', {
      params,
      headers: this.headersFor(companyId),
      expect: 'record',
    });
  }

  /** Without a company the header goes out empty, and the API answers with all the user's agents. */
  getAll(companyId = ''): Observable<Agent[]> {
    const params = { fields: AGENT_FIELDS };
    return this.api.request<Agent[]>('GET', 'AgentList', {
      params,
      headers: this.headersFor(companyId),
      expect: 'list',
    });
  }

  private headersFor(companyId: string): HttpHeaders {
    return this.api.headers.set(ApiHeader.Company, companyId);
  }
}
