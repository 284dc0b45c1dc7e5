import { Observable } from 'rxjs';
import { PhoneShell } from './phone-shell';

/**
 * Each return of the app to the foreground, with how long it was away in milliseconds. A return
 * that no leave came before (a phone shell's resume while starting) reports nothing.
 */
export function foregroundReturns(
  shell: PhoneShell,
  now: () => number = () => Date.now(),
): Observable<number> {
  return new Observable<number>((subscriber) => {
    let leftAt: number | undefined;
    return shell.onForegroundChange((foreground) => {
      if (!foreground) {
        // a second leave without a return in between (hidden, then frozen) keeps the first time
        leftAt ??= now();
        return;
      }
      if (leftAt === undefined) return;
      const away = now() - leftAt;
      leftAt = undefined;
      subscriber.next(away);
    });
  });
}
