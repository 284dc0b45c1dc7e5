import expected from './connection-error-texts.fixture.json';
import {
  UNABLE_TO_CONNECT,
  WebAccessRefusal,
  connectionErrorText,
  isErrorCode,
  preparationFailure,
} from './viewer-texts';

describe('viewer texts', () => {
  it.each(Object.entries(expected as Record<string, string>))(
    'an error report with code %s reads %j',
    (code, text) => expect(connectionErrorText(Number(code))).toBe(text),
  );

  it.each([
    [-1, true],
    [0, false],
    [255, false],
    [256, true],
  ])('code %i counts as an error: %s', (code, error) => expect(isErrorCode(code)).toBe(error));

  it.each<[string, unknown, ReturnType<typeof preparationFailure>]>([
    [
      'a refusal',
      new WebAccessRefusal('Orvel device is offline'),
      { kind: 'refused', text: 'Orvel device is offline' },
    ],
    ['a failed request', new Error('500'), { kind: 'failed', text: UNABLE_TO_CONNECT }],
    ['anything else', 'broken', { kind: 'failed', text: 'Unable to connect to vnc view.' }],
  ])('a preparation that ended with %s tells the user so', (_, failure, shown) =>
    expect(preparationFailure(failure)).toEqual(shown),
  );
});
