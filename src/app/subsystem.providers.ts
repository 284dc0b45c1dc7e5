import { Provider } from '@angular/core';
import { AuthService } from './auth/auth.service';
import { AgentList } from './core/agents/agent-list';
import { ScreenWarmUp } from './core/navigation/screen-warm-up';
import { SignInState } from './core/session/sign-in-state';
import { AgentService } from './locations/agent.service';
import { ViewerPreparation } from './viewer/viewer-preparation';

/**
 * What the subsystems give core and each other through core's own types, so that core names no
 * feature and no two subsystems import each other. The app and the unit-test environment both
 * use this list.
 */
export function provideSubsystems(): Provider[] {
  return [
    { provide: SignInState, useExisting: AuthService },
    { provide: AgentList, useExisting: AgentService },
    { provide: ScreenWarmUp, useExisting: ViewerPreparation },
  ];
}
