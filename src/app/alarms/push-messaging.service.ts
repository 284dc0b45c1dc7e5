import { Injectable, inject } from '@angular/core';
import {
  Observable,
  NEVER,
  catchError,
  concatWith,
  defer,
  from,
  map,
  of,
  retry,
  switchMap,
  timer,
} from 'rxjs';
import { PhoneShell, PushMessage, PushPlugin } from '../core/shell/phone-shell';
import { AlarmNotice, messageField, newerFormatNotice, olderFormatNotice } from './alarm-notice';

/** The alert opens this long after its beep, so that the sound is not cut off by the dialog. */
export const ALERT_DELAY_MS = 100;
/** Before listening again after the plugin reported an error on the message stream. */
export const RELISTEN_DELAY_MS = 1000;

/**
 * The phone shell's push messaging in one place: the permission, token, topic and
 * unregistration steps that the push registration needs, and the alarm notices of the
 * incoming messages. Every operation but the message stream finishes once.
 */
@Injectable({ providedIn: 'root' })
export class PushMessagingService {
  private readonly shell = inject(PhoneShell);

  hasPermission(): Observable<void> {
    return this.call((push) => push.hasPermission()).pipe(
      map(granted('No permission for push messages')),
    );
  }

  grantPermission(): Observable<void> {
    return this.call((push) => push.grantPermission()).pipe(
      map(granted('Push messages were not allowed')),
    );
  }

  /** Asks the user only when the app does not have the permission yet, then checks again. */
  requestPermission(): Observable<void> {
    return this.hasPermission().pipe(
      catchError(() => this.grantPermission().pipe(switchMap(() => this.hasPermission()))),
    );
  }

  getToken(): Observable<string> {
    return this.call((push) => push.getToken()).pipe(
      map((token) => {
        if (!token) throw new Error('The push plugin gave no token');
        return token;
      }),
    );
  }

  subscribe(topic: string): Observable<void> {
    return this.call((push) => push.subscribe(topic)).pipe(map(() => undefined));
  }

  /** Done once the plugin has taken the request; the plugin finishes it on its own. */
  unregister(): Observable<void> {
    return this.call((push) => {
      push.unregister();
      return of(undefined);
    });
  }

  /**
   * Every incoming message, for as long as it is listened to. Errors the plugin reports here
   * would end the stream, so they are dropped by listening again a moment later; without a
   * plugin (the browser build) nothing ever arrives.
   */
  onMessageReceived(): Observable<PushMessage> {
    const push = this.shell.push;
    if (!push) return NEVER;
    return defer(() => push.messages()).pipe(
      concatWith(NEVER),
      retry({ delay: () => timer(RELISTEN_DELAY_MS) }),
    );
  }

  /** Shows the notice of one message; messages that are not alarm notices are ignored. */
  handleMessage(message: PushMessage | null | undefined): void {
    if (!message || messageField(message, 'messageType') !== 'notification') return;
    if (messageField(message, 'code') !== '') {
      this.handleNotification(message);
    } else if (messageField(message, 'message') !== '') {
      this.handleOldNotification(messageField(message, 'message'));
    }
  }

  handleNotification(message: PushMessage): void {
    this.show(newerFormatNotice(message));
  }

  /** The older format: a JSON text of alarm codes; one that cannot be read shows nothing. */
  handleOldNotification(text: string): void {
    const notice = olderFormatNotice(text);
    if (notice) this.show(notice);
  }

  /** Beeps once, then opens the native alert; each call has its own beep and alert. */
  showNotification(title: string, body: string): void {
    this.shell.beep(1);
    setTimeout(() => {
      this.shell.alert(body, title, $localize`:@@alert.ok:Oke`).catch(() => undefined);
    }, ALERT_DELAY_MS);
  }

  private show(notice: AlarmNotice): void {
    this.showNotification(notice.title, notice.body);
  }

  /** One plugin call per subscription; a missing plugin or a thrown error is a failure. */
  private call<T>(operation: (push: PushPlugin) => Promise<T> | Observable<T>): Observable<T> {
    return defer(() => {
      const push = this.shell.push;
      if (!push) throw new Error('Push messaging is not available');
      return from(operation(push));
    });
  }
}

function granted(refusal: string): (answer: boolean) => void {
  return (answer) => {
    if (answer !== true) throw new Error(refusal);
  };
}
