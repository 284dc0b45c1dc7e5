import { createActionGroup, emptyProps, props } from '@ngrx/store';
import { Company } from '../location-node';
import { AgentLists } from '../refresh-tree';
import { ApiErrorEntry } from '../../core/api/api-error';

/**
 * A switch of direct access that some companies did not take: the first refusal's error entries,
 * the companies that took the change and those that did not.
 */
export interface SwitchFailure {
  errors: ApiErrorEntry[];
  acceptedIds: string[];
  refusedIds: string[];
}

/** Answers of the cloud API to company requests, and the selection reset after an update. */
export const CompanyApiActions = createActionGroup({
  source: 'Company API',
  events: {
    'Load Company List Success': props<{ companies: Company[] }>(),
    'Load Company List Fail': props<{ errors: ApiErrorEntry[] }>(),
    /** A refresh: the fresh company list and the agents of the companies that were open. */
    'Refresh Tree Success': props<{ companies: Company[]; agentLists: AgentLists }>(),
    'Refresh Tree Fail': props<{ errors: ApiErrorEntry[] }>(),
    'Enable VNC Access All Success': props<{ companyIds: string[] }>(),
    'Enable VNC Access All Fail': props<SwitchFailure>(),
    'Disable VNC Access All Success': props<{ companyIds: string[] }>(),
    'Disable VNC Access All Fail': props<SwitchFailure>(),
    'Clear Selected': emptyProps(),
  },
});

/** What the administration screen asks for the companies it has selected. */
export const AdminPageActions = createActionGroup({
  source: 'Admin Page',
  events: {
    'Update Selected': props<{ companyIds: string[] }>(),
    /** The admin screen's search changed its query: a new search ends the selection. */
    'Update Query': props<{ query: string | null }>(),
    'Enable VNC Access All': props<{ companyIds: string[] }>(),
    'Disable VNC Access All': props<{ companyIds: string[] }>(),
  },
});
