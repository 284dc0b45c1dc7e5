/*
 * Pins down the limits on JSON request bodies: how nesting is counted on the raw text, where the
 * depth limit lies, and which member names are refused. The body cases go through parseJsonBody
 * with a JSON content type and expect an ApiError that names the problem.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './errors';
import { jsonDepth, MAX_JSON_DEPTH, parseJsonBody } from './http';

/**
 * Each repeat opens an object and a list, so nested(3) is 6 levels deep.
 */
const nested = (levels: number): string => '{"a":['.repeat(levels) + ']}'.repeat(levels);

describe('jsonDepth', () => {
  // Siblings add no depth, and brackets inside texts do not count. The quote case has an escaped
  // backslash, after which the text ends, and an escaped quote, after which it goes on.
  it.each([
    ['1', 0],
    ['{}', 1],
    ['{"a":[1,{"b":{}}]}', 4],
    ['[[],[[]],[]]', 3],
    ['{"text":"[[[{{{"}', 1],
    ['{"quote":"\\\\","more":"\\"[["}', 1],
    [nested(3), 6],
  ])('counts %s as %i levels', (text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });

  it('stops counting past the limit, so a huge nesting costs no more than the limit', () => {
    // One more than the limit is enough to tell that it was passed.
    expect(jsonDepth('['.repeat(100_000), 10)).toBe(11);
  });
});

describe('parseJsonBody', () => {
  const body = (text: string): unknown => parseJsonBody(Buffer.from(text), 'application/json');

  it('takes nesting up to the limit', () => {
    expect(body('['.repeat(MAX_JSON_DEPTH) + ']'.repeat(MAX_JSON_DEPTH))).toBeInstanceOf(Array);
  });

  it.each([MAX_JSON_DEPTH + 1, 3300])('refuses %i levels with 400 before parsing', (levels) => {
    const error = (() => {
      try {
        body('['.repeat(levels) + ']'.repeat(levels));
      } catch (e) {
        return e;
      }
      // With nothing thrown, undefined fails the instance check below.
      return undefined;
    })() as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect([error.status, error.entries[0].message]).toEqual([
      400,
      `Malformed JSON: nested deeper than ${MAX_JSON_DEPTH} levels`,
    ]);
  });

  // The path joins members with dots and puts list positions in brackets, so a list at the top
  // starts it with "[0]".
  it.each([
    ['{"__proto__":{"status":500}}', '__proto__'],
    ['{"sectorData":{"remoteApp":{"constructor":{}}}}', 'sectorData.remoteApp.constructor'],
    ['{"links":[{"rel":"a"},{"prototype":1}]}', 'links[1].prototype'],
    ['[{"a":{"__proto__":null}}]', '[0].a.__proto__'],
  ])('refuses %s, naming the member', (text, propertyName) => {
    // Without this line the test would pass when nothing is thrown, as the catch below would not
    // run.
    expect(() => body(text)).toThrow(ApiError);
    try {
      body(text);
    } catch (error) {
      expect((error as ApiError).entries).toEqual([
        { message: 'Invalid field name', propertyName },
      ]);
    }
  });

  it('takes those names as values and inside texts', () => {
    const text = '{"name":"__proto__","note":"constructor.prototype","list":["prototype"]}';
    expect(body(text)).toEqual(JSON.parse(text));
  });
});
