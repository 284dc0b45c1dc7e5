import { Injectable, inject } from '@angular/core';
import {
  EMPTY,
  Observable,
  catchError,
  concatWith,
  defaultIfEmpty,
  defer,
  forkJoin,
  ignoreElements,
  map,
  of,
  shareReplay,
  switchMap,
  throwError,
} from 'rxjs';
import { PushDeviceService } from '../alarms/push-device.service';
import { PushMessagingService } from '../alarms/push-messaging.service';
import { PUSH_SETTINGS, PushSetting } from '../alarms/push-settings';
import { StorageService } from '../core/storage/storage.service';
import { AgentService } from '../locations/agent.service';
import { Agent } from '../locations/cloud-records';
import { offsetMacAddress } from '../locations/location-node';

/**
 * The cloud sends an agent's alarms to the topic named after its MAC address plus one. An agent
 * without a readable MAC address has no topic: its subscription fails rather than asking the
 * plugin for an empty one.
 */
export function agentTopic(agent: Pick<Agent, 'publicId' | 'macAddress'>): string {
  const topic = offsetMacAddress(agent.macAddress, 1).replace(/:/g, '');
  if (!topic)
    throw new Error(`No push topic for agent ${agent.publicId}: MAC address "${agent.macAddress}"`);
  return topic;
}

/** The signed-in user's account: push registration here, profile operations beside it. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly push = inject(PushMessagingService);
  private readonly pushDevices = inject(PushDeviceService);
  private readonly agents = inject(AgentService);
  private readonly storage = inject(StorageService);

  /**
   * Registers this phone for alarm notices: a push-device record with its token, and one topic
   * per agent of every company. When any of these fails the half-made registration is undone,
   * and the first failure is reported.
   */
  registerForNotifications(): Observable<void> {
    return this.push.requestPermission().pipe(
      switchMap(() => this.push.getToken()),
      switchMap((token) => this.agents.getAll().pipe(map((agents) => ({ token, agents })))),
      switchMap(({ token, agents }) => {
        const name = `${Date.now()}_registered`;
        // Started together, and kept running once one fails: the clean-up does not wait for
        // them, and cancelling a record creation the API may already have made would not undo it.
        const steps = [
          this.pushDevices.add('me', { name, deviceId: name, token }),
          ...agents.map((agent) => defer(() => this.push.subscribe(agentTopic(agent)))),
        ].map((step) =>
          step.pipe(defaultIfEmpty(undefined), shareReplay({ bufferSize: 1, refCount: false })),
        );
        return forkJoin(steps).pipe(
          map(() => {
            this.storage.forever(PushSetting.RegistrationName, name);
            this.storage.forever(PushSetting.Disclaimer, true);
            this.storage.forever(PushSetting.Notifications, true);
          }),
          catchError((failure: unknown) =>
            this.unregisterForNotifications(name).pipe(switchMap(() => throwError(() => failure))),
          ),
        );
      }),
    );
  }

  /**
   * Undoes the registration and removes its settings. Never fails, so that logout always goes
   * on; with `skipUnauthorized` a 401 answer to the record's deletion does not end the sign-in.
   */
  unregisterForNotifications(registrationName = '', skipUnauthorized = false): Observable<void> {
    return defer(() => {
      const stored = this.storage.get<unknown>(PushSetting.RegistrationName, '');
      const name = registrationName || (typeof stored === 'string' ? stored : '');
      return this.push.unregister().pipe(
        // A phone that was never registered has no record to delete.
        switchMap(() =>
          name ? this.pushDevices.removeByDeviceId('me', name, skipUnauthorized) : EMPTY,
        ),
        ignoreElements(),
        catchError(() => EMPTY),
        concatWith(
          defer(() => {
            this.storage.remove(...PUSH_SETTINGS);
            return of(undefined);
          }),
        ),
      );
    });
  }
}
