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
import { AgentList, AgentAddress } from '../core/agents/agent-list';
import { offsetMacAddress } from '../core/agents/mac-address';
import { ApiService } from '../core/api/api.service';
import { LinkRecord, withoutTrailingSlash } from '../core/api/link-record';
import { USER_FIELDS, User } from '../core/session/user';
import { settings } from '../core/settings';
import { StorageService } from '../core/storage/storage.service';

/**
 * The cloud sends an agent's alarms to the topic named after its MAC address plus one. An agent
 * without a readable MAC address has no topic: its subscription fails rather than asking the
 * plugin for an empty one.
 */
export function agentTopic(agent: AgentAddress): string {
  const topic = offsetMacAddress(agent.macAddress, 1).replace(/:/g, '');
  if (!topic)
    throw new Error(`No push topic for agent ${agent.publicId}: MAC address "${agent.macAddress}"`);
  return topic;
}

/**
 * The pages an e-mail change e-mail links to; "{publicId}" and "{token}" are left for the API to
 * fill in.
 */
export function emailChangeLinks(
  accountUrl = settings.accountUrl,
  portalUrl = settings.portalUrl,
): LinkRecord[] {
  const account = withoutTrailingSlash(accountUrl);
  return [
    {
      href: `${account}/change-email-address/accept/{publicId}/{token}`,
      rel: 'NewEmailAddressAccept',
    },
    {
      href: `${account}/change-email-address/reject/{publicId}/{token}`,
      rel: 'NewEmailAddressReject',
    },
    { href: `${withoutTrailingSlash(portalUrl)}/login`, rel: 'Login' },
  ];
}

/** The pages a password change e-mail links to. */
export function passwordLinks(portalUrl = settings.portalUrl): LinkRecord[] {
  const portal = withoutTrailingSlash(portalUrl);
  return [
    { href: `${portal}/login`, rel: 'Login' },
    { href: `${portal}/recover`, rel: 'PasswordReset' },
  ];
}

/** The signed-in user's account: push registration here, profile operations beside it. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly push = inject(PushMessagingService);
  private readonly pushDevices = inject(PushDeviceService);
  private readonly agents = inject(AgentList);
  private readonly storage = inject(StorageService);
  private readonly api = inject(ApiService);

  /** The signed-in user's record. */
  getMe(): Observable<User> {
    return this.api.request<User>('GET', 'User', {
      params: { publicId: 'me', fields: USER_FIELDS },
      expect: 'record',
    });
  }

  updateFullName(fullName: string): Observable<unknown> {
    return this.api.request('PATCH', 'User', { params: { publicId: 'me' }, body: { fullName } });
  }

  /** Asks for the change; the address changes only once the user confirms it from the e-mail. */
  updateEmailAddress(newEmailAddress: string): Observable<unknown> {
    const body = { newEmailAddress, links: emailChangeLinks() };
    return this.api.request('POST', 'UserEmailAddressChangeList', {
      params: { userId: 'me' },
      body,
    });
  }

  updatePassword(oldPassword: string, newPassword: string): Observable<unknown> {
    return this.api.request('POST', 'UserPassword', {
      body: { oldPassword, newPassword, links: passwordLinks() },
    });
  }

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
