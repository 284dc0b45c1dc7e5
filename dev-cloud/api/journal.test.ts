import { describe, expect, it } from 'vitest';
import { redactBody } from './journal';

describe('redactBody', () => {
  it('replaces password fields at any depth it keeps, in records and lists', () => {
    expect(
      redactBody({ emailAddress: 'a@b.c', password: 'p', list: [{ oldPassword: 'o', n: 1 }] }),
    ).toEqual({
      emailAddress: 'a@b.c',
      password: '[redacted]',
      list: [{ oldPassword: '[redacted]', n: 1 }],
    });
  });

  it('cuts a body nested deeper than it keeps instead of overflowing the stack', () => {
    let deep: unknown = { password: 'secret' };
    for (let i = 0; i < 100_000; i++) deep = { a: deep };
    const kept = JSON.stringify(redactBody(deep));
    expect(kept).toContain('"[nested too deep]"');
    expect(kept).not.toContain('secret');
    expect(kept.length).toBeLessThan(1000);
  });
});
