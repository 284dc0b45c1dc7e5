import { AlarmCodeTexts } from './alarm-code-texts';
// A separately typed copy of the controllers' code list, so that a slip in either one shows up.
import expected from './alarm-code-texts.fixture.json';

const expectedEntries = Object.entries(expected as Record<string, string>);

describe('AlarmCodeTexts', () => {
  it('holds exactly the 185 known codes', () => {
    expect(expectedEntries).toHaveLength(185);
    expect([...AlarmCodeTexts.keys()].sort()).toEqual(expectedEntries.map(([code]) => code).sort());
  });

  it.each(expectedEntries)('code %s reads %j', (code, text) => {
    expect(AlarmCodeTexts.get(code)).toBe(text);
  });

  it('lists the codes in ascending order, each once', () => {
    const codes = [...AlarmCodeTexts.keys()].map(Number);
    expect(codes).toEqual([...new Set(codes)].sort((a, b) => a - b));
  });

  it('keeps the trailing blank of exactly these 14 texts', () => {
    const withBlank = [...AlarmCodeTexts].filter(([, text]) => text.endsWith(' '));
    expect(withBlank.map(([code]) => code)).toEqual(
      '1 4 7 101 103 255 1004 1030 10001 10100 10125 10136 10137 11180'.split(' '),
    );
    expect(withBlank.every(([, text]) => text.endsWith(' ') && !text.endsWith('  '))).toBe(true);
  });

  it.each([
    ['1000', 'Controls: Options cleared'],
    ['13001', 'No communication with computer'],
    ['10140', 'Minimum temperature alarm (Basic ventilation)'],
    ['10141', 'Minimum temperature alarm (Basic ventilation)'],
    ['10330', 'Pop holes winter garden not closed'],
    ['10331', 'Pop holes winter garden not closed'],
    ['1', 'Installation active '],
  ])('finds %s as %j', (code, text) => {
    expect(AlarmCodeTexts.get(code)).toBe(text);
  });

  it.each(['0', '8', '99', '256', '01000', ' 1000', '1000 ', '1000.0', '+1000', '', 'constructor'])(
    'has no text for %j',
    (code) => {
      expect(AlarmCodeTexts.get(code)).toBeUndefined();
    },
  );
});
