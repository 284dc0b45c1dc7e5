import { describe, expect, it } from 'vitest';
import { Journal, loggedBody, MAX_KEPT_BODY_BYTES, redactBody, type JournalEntry } from './journal';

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

const entry = (i: number, body?: unknown): JournalEntry => ({
  time: i,
  method: 'POST',
  path: '/agents',
  query: {},
  headers: {},
  ...(body === undefined ? {} : { body }),
  status: 200,
});

describe('Journal', () => {
  it('forgets the oldest entries once the kept ones pass the byte bound', () => {
    const journal = new Journal(1000, 10_000);
    const big = 'x'.repeat(900);
    for (let i = 0; i < 100; i++) journal.add(entry(i, big));
    const { entries, bytes } = journal.size();
    expect(bytes).toBeLessThanOrEqual(10_000);
    expect(entries).toBeGreaterThan(5);
    const kept = journal.find({});
    expect(kept.map((e) => e.time)).toEqual(
      Array.from({ length: entries }, (_, i) => 100 - entries + i),
    );
  });

  it('forgets the oldest entries past the entry bound, also across its batched clean-up', () => {
    const journal = new Journal(1500);
    for (let i = 0; i < 5000; i++) journal.add(entry(i));
    expect(journal.find({ since: 0 }).map((e) => e.time)).toEqual(
      Array.from({ length: 1500 }, (_, i) => 3500 + i),
    );
  });
});

describe('loggedBody', () => {
  it.each([
    [
      'a small body, redacted',
      { a: 1, password: 'p' },
      20,
      true,
      { body: { a: 1, password: '[redacted]' }, bodyBytes: 20 },
    ],
    ['nothing of a body it should not keep', { a: 1 }, 7, false, { bodyBytes: 7 }],
    ['nothing for no body', undefined, undefined, true, {}],
  ])('keeps %s', (_what, body, bytes, keep, expected) => {
    expect(loggedBody(body, bytes, keep)).toEqual(expected);
  });

  it('keeps the start of a large body as text, with its length and a cut note', () => {
    const body = { password: 'secret', name: 'n'.repeat(100_000) };
    const kept = loggedBody(body, 100_040, true);
    expect(kept.bodyCut).toBe(true);
    expect(kept.bodyBytes).toBe(100_040);
    expect(kept.body).toHaveLength(MAX_KEPT_BODY_BYTES);
    expect(kept.body).toMatch(/^\{"password":"\[redacted\]","name":"nnn/);
  });
});
