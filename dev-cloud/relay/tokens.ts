import { randomBytes } from 'node:crypto';
import type { RelayTarget } from './target';

export type TokenMethod = 'guacamole' | 'http';
export type TokenCheck =
  | { ok: true; target: RelayTarget }
  | { ok: false; reason: 'unknown' | 'used' | 'expired' | 'wrong-server' | 'wrong-method' };

interface Grant {
  method: TokenMethod;
  target: RelayTarget;
  expires: number;
  used: boolean;
}

/** How long a used or expired token is still recognised as such, so that its reuse is reported as reuse. */
const REMEMBER_MS = 10 * 60_000;

/** Short-lived one-time relay tokens: random, bound to one server and one method, good for one use. */
export class RelayTokens {
  private grants = new Map<string, Grant>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  issue(method: TokenMethod, target: RelayTarget): string {
    this.forgetOld();
    const token = randomBytes(24).toString('base64url');
    this.grants.set(token, { method, target, expires: this.now() + this.lifetimeMs, used: false });
    return token;
  }

  /** Checks a token once: whatever the outcome, it cannot be used again. */
  consume(token: string | null, method: TokenMethod, serverId: string): TokenCheck {
    const grant = token ? this.grants.get(token) : undefined;
    if (!grant) return { ok: false, reason: 'unknown' };
    const firstUse = !grant.used;
    grant.used = true;
    if (!firstUse) return { ok: false, reason: 'used' };
    if (this.now() > grant.expires) return { ok: false, reason: 'expired' };
    if (grant.target.serverId !== serverId) return { ok: false, reason: 'wrong-server' };
    if (grant.method !== method) return { ok: false, reason: 'wrong-method' };
    return { ok: true, target: grant.target };
  }

  clear(): void {
    this.grants.clear();
  }

  private forgetOld(): void {
    const limit = this.now() - REMEMBER_MS;
    for (const [token, grant] of this.grants) if (grant.expires < limit) this.grants.delete(token);
  }
}
