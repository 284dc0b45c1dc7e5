import { Observable, Subject } from 'rxjs';
import { PushMessage, PushPlugin } from '../core/shell/phone-shell';

// Fakes of the phone shell's push and dialog plugins for the unit tests of this folder.

/** A push plugin whose answers each test sets, recording what it was asked in order. */
export class FakePushPlugin implements PushPlugin {
  /** Successive hasPermission answers; the last one repeats. */
  permission: (boolean | Error)[] = [true];
  grant: boolean | Error = true;
  token: string | Error = 'token-1';
  failTopics = new Set<string>();
  unregisterError: Error | undefined;
  incoming = new Subject<PushMessage>();
  listeners = 0;
  readonly calls: string[] = [];

  hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    return answer(this.permission.length > 1 ? this.permission.shift()! : this.permission[0]);
  }
  grantPermission(): Promise<boolean> {
    this.calls.push('grantPermission');
    return answer(this.grant);
  }
  getToken(): Promise<string> {
    this.calls.push('getToken');
    return answer(this.token);
  }
  subscribe(topic: string): Promise<void> {
    this.calls.push(`subscribe ${topic}`);
    return this.failTopics.has(topic)
      ? Promise.reject(new Error(`no ${topic}`))
      : Promise.resolve();
  }
  unregister(): void {
    if (this.unregisterError) throw this.unregisterError;
    this.calls.push('unregister');
  }
  messages(): Observable<PushMessage> {
    this.listeners += 1;
    return this.incoming.asObservable();
  }
}

function answer<T>(value: T | Error): Promise<T> {
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

/** The parts of the phone shell that alarm notices use; `shown` records them in order. */
export class FakeNoticeShell {
  readonly shown: string[] = [];
  readonly alerts: { message: string; title: string; buttonName: string }[] = [];
  beeps = 0;

  constructor(readonly push: PushPlugin | undefined) {}

  hideSplashScreen(): void {
    this.shown.push('splash hidden');
  }
  beep(times: number): void {
    this.beeps += times;
    this.shown.push(`beep ${times}`);
  }
  alert(message: string, title: string, buttonName: string): Promise<void> {
    this.alerts.push({ message, title, buttonName });
    this.shown.push(`alert ${title} | ${message} | ${buttonName}`);
    return Promise.resolve();
  }
}
