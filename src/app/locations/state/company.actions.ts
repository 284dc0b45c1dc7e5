import { createActionGroup, emptyProps, props } from '@ngrx/store';
import { Company } from '../location-node';
import { ApiErrorEntry } from '../../core/api/api-error';

/** Answers of the cloud API to company requests, and the selection reset after an update. */
export const CompanyApiActions = createActionGroup({
  source: 'Company API',
  events: {
    'Load Company List Success': props<{ companies: Company[] }>(),
    'Load Company List Fail': props<{ errors: ApiErrorEntry[] }>(),
    'Enable VNC Access All Success': props<{ companyIds: string[] }>(),
    'Enable VNC Access All Fail': props<{ errors: ApiErrorEntry[] }>(),
    'Disable VNC Access All Success': props<{ companyIds: string[] }>(),
    'Disable VNC Access All Fail': props<{ errors: ApiErrorEntry[] }>(),
    'Clear Selected': emptyProps(),
  },
});

/** What the administration screen asks for the companies it has selected. */
export const AdminPageActions = createActionGroup({
  source: 'Admin Page',
  events: {
    'Update Selected': props<{ companyIds: string[] }>(),
    'Enable VNC Access All': props<{ companyIds: string[] }>(),
    'Disable VNC Access All': props<{ companyIds: string[] }>(),
  },
});
