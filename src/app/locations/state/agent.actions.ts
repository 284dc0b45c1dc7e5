import { createActionGroup, emptyProps, props } from '@ngrx/store';
import { Agent } from '../location-node';
import { RecentScreen, ScreenAddress } from '../recent-screen';
import { ApiErrorEntry } from '../../core/api/api-error';

/** The viewer's request for the one agent it shows, and the screens it opens and closes. */
export const ViewerPageActions = createActionGroup({
  source: 'Viewer Page',
  events: {
    'Load Agent': props<{ companyId: string; agentId: string }>(),
    'Screen Opened': props<{ screen: RecentScreen }>(),
    /** `thumbnail`: a small JPEG of the last picture, or null when there was none. */
    'Screen Closed': props<{ screen: ScreenAddress; thumbnail: string | null }>(),
  },
});

/** The viewer guard forgets the agent errors it has acted on. */
export const ViewerGuardActions = createActionGroup({
  source: 'Viewer Guard',
  events: {
    'Clear Agent Errors': emptyProps(),
  },
});

/** Answers of the cloud API to agent requests. */
export const AgentApiActions = createActionGroup({
  source: 'Agent API',
  events: {
    'Load Agent Success': props<{ companyId: string; agentId: string; agent: Agent }>(),
    'Load Agent Fail': props<{ companyId: string; agentId: string; errors: ApiErrorEntry[] }>(),
    'Load Agent List Success': props<{ companyId: string; agentList: Agent[] }>(),
    'Load Agent List Fail': props<{ companyId: string; errors: ApiErrorEntry[] }>(),
  },
});
