import { MAX_TOKEN_LENGTH } from '../access-token';

/** Secrets a header value cannot carry, or that no server takes in a header. */
export const UNSENDABLE_TOKENS: [string, unknown][] = [
  ['a carriage return', 'abc\rdef'],
  ['a line feed', 'abc\ndef'],
  ['a header smuggled after a line break', 'abc\r\nX-Other: 1'],
  ['20 kB', 'a'.repeat(20_000)],
  ['1 MB', 'a'.repeat(1_000_000)],
  ['one character too many', 'a'.repeat(MAX_TOKEN_LENGTH + 1)],
  ['a blank', 'abc def'],
  ['a tab', 'abc\tdef'],
  ['a character beyond ASCII', 'abcé'],
  ['a NUL', 'abc\0'],
  ['nothing', ''],
  ['a number', 42],
  ['a record', { secretId: 'abc' }],
  ['null', null],
];
