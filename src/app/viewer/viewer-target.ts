import { Signal, inject } from '@angular/core';
import { RedirectCommand, ResolveFn, Router } from '@angular/router';
import { AgentServer } from '../locations/cloud-records';
import { ViewerPreparation } from './viewer-preparation';

/** What the viewer's guard resolved for an address: the screen opens on this. */
export interface ViewerTarget {
  companyId: string;
  agentId: string;
  serverId: string;
  /** The viewed server as the store has it now; none when the agent has no such server. */
  server: Signal<AgentServer | undefined>;
  /** The screen's own address, "/locations/{companyId}/{agentId}/{serverId}". */
  url: string;
}

/** Hands the screen the target its guard resolved on the way in. */
export const viewerTargetResolver: ResolveFn<ViewerTarget> = () => {
  const target = inject(ViewerPreparation).handedOver();
  // the guard runs before every resolution of this route; without it there is nothing to show
  return target ?? new RedirectCommand(inject(Router).parseUrl('/locations'));
};
