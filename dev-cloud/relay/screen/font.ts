/**
 * A 5x7 bitmap font for printable ASCII (space to tilde). Each glyph is seven rows, top first;
 * each row is one base-32 digit whose highest of five bits is the leftmost pixel.
 */
const GLYPHS = (
  '0000000 4444404 AA00000 AAVAVAA 4FKE5U4 OP248J3 CIK8LID 4400000 2488842 8422248 04LEL40 044V440 ' +
  '0000C48 000V000 00000CC 01248G0 EHJLPHE 4C4444E EH1248V V2421HE 26AIV22 VGU11HE 68GUHHE V124888 ' +
  'EHHEHHE EHHF12C 0CC0CC0 0CC0C48 248G842 00V0V00 8421248 EH12404 EH1DLLE EHHVHHH UHHUHHU EHGGGHE ' +
  'SIHHHIS VGGUGGV VGGUGGG EHGNHHF HHHVHHH E44444E 72222IC HIKOKIH GGGGGGV HRLLHHH HHPLJHH EHHHHHE ' +
  'UHHUGGG EHHHLID UHHUKIH FGGE11U V444444 HHHHHHE HHHHHA4 HHHLLLA HHA4AHH HHHA444 V1248GV E88888E ' +
  '0G84210 E22222E 4AH0000 000000V 8420000 00E1FHF GGMPHHU 00EGGHE 11DJHHF 00EHVGE 698S888 0FHHF1E ' +
  'GGMPHHH 40C444E 20622IC GGIKOKI C44444E 00QLLHH 00MPHHH 00EHHHE 00UHUGG 00DJF11 00MPGGG 00EGE1U ' +
  '88S8896 00HHHJD 00HHHA4 00HHLLA 00HA4AH 00HHF1E 00V248V 2448442 4444444 8442448 008L200'
).split(' ');

const DIGITS = '0123456789ABCDEFGHIJKLMNOPQRSTUV';
export const GLYPH_WIDTH = 5;
export const GLYPH_HEIGHT = 7;
/** Space between glyphs, in font pixels. */
export const GLYPH_SPACING = 1;

const ROWS = GLYPHS.map((glyph) => [...glyph].map((digit) => DIGITS.indexOf(digit)));

/** The rows of a character's glyph as 5-bit masks; characters outside the font draw as "?". */
export function glyphRows(char: string): readonly number[] {
  return ROWS[char.charCodeAt(0) - 32] ?? ROWS['?'.charCodeAt(0) - 32];
}

/** Width of a text in screen pixels at a scale (each font pixel drawn as scale x scale). */
export function textWidth(text: string, scale: number): number {
  return text.length === 0
    ? 0
    : (text.length * (GLYPH_WIDTH + GLYPH_SPACING) - GLYPH_SPACING) * scale;
}
