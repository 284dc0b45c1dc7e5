import { Action } from '@ngrx/store';

/** Payload members that hold a secret: passwords, one-time passwords and the token's secret. */
const SECRET_KEYS = new Set([
  'password',
  'oldPassword',
  'newPassword',
  'oneTimePassword',
  'secretId',
]);

function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [
      key,
      SECRET_KEYS.has(key) ? '[redacted]' : redact(member),
    ]),
  );
}

/** The action as the developer tools record it: secrets never reach their history. */
export function sanitizeAction(action: Action): Action {
  return redact(action) as Action;
}
