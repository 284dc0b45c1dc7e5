import { randomBytes } from 'node:crypto';
import { hashSecret, newId, type CloudState, type TokenRecord, type UserRecord } from './state';

/** Issues a token; the secret is returned once and only its hash is kept. */
export function issueToken(
  state: CloudState,
  user: UserRecord,
  expiresIn: number,
  now = Date.now(),
): { record: TokenRecord; secretId: string } {
  const secretId = randomBytes(32).toString('base64url');
  const record: TokenRecord = {
    publicId: newId('t'),
    secretHash: hashSecret(secretId),
    userId: user.publicId,
    created: now,
    expiresIn,
    expiresAt: now + expiresIn * 1000,
  };
  state.tokens.set(record.secretHash, record);
  return { record, secretId };
}

/** The live token for a secret, or undefined for an unknown, expired or deleted one. */
export function findToken(
  state: CloudState,
  secretId: string,
  now = Date.now(),
): TokenRecord | undefined {
  const record = state.tokens.get(hashSecret(secretId));
  if (!record) return undefined;
  if (record.expiresAt <= now) {
    state.tokens.delete(record.secretHash);
    return undefined;
  }
  return record;
}

export function tokensOf(state: CloudState, userId: string): TokenRecord[] {
  return [...state.tokens.values()].filter((t) => t.userId === userId);
}

export function deleteToken(state: CloudState, record: TokenRecord): void {
  state.tokens.delete(record.secretHash);
}
