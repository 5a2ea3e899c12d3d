/*
 * Pins down what cleanFieldText takes out of pasted text and what it leaves alone. Invisible
 * characters go wherever they stand, white space goes only at the two ends, and letters, emoji and
 * case stay. Each row of the single table gives a title, the pasted text and the result expected.
 */
import { cleanFieldText } from './field-text';

describe('cleanFieldText', () => {
  it.each([
    ['a folio as typed', 'ZEL-PKG-20260610-101500', 'ZEL-PKG-20260610-101500'],
    ['a trailing no-break space', 'ana@example.com\u00A0', 'ana@example.com'],
    [
      'a narrow no-break space and an ideographic space',
      '\u202Fana@example.com\u3000',
      'ana@example.com',
    ],
    ['line breaks and tabs around', '\r\n\tZEL-1\n', 'ZEL-1'],
    ['a zero-width space inside', 'ZEL-PKG-2026\u200B0610-101500', 'ZEL-PKG-20260610-101500'],
    ['a right-to-left mark at the end', 'ZEL-PKG-20260610-101500\u200F', 'ZEL-PKG-20260610-101500'],
    ['a right-to-left override', '\u202EZEL-PKG-20260610-101500\u202C', 'ZEL-PKG-20260610-101500'],
    ['joiners and marks U+200C to U+200E', '\u200Cana\u200D@\u200Eexample.com', 'ana@example.com'],
    ['embeddings U+202A, U+202B, U+202D', '\u202A\u202Bana@example.com\u202D', 'ana@example.com'],
    ['word joiner and invisible operators', 'ZEL\u2060-1\u2061\u2062\u2063\u2064', 'ZEL-1'],
    ['a byte-order mark first', '\uFEFFana@example.com', 'ana@example.com'],
    ['spaces hidden behind invisible characters', '\u200B \u00A0ZEL-1\u00A0 \u200B', 'ZEL-1'],
    ['only invisible characters and spaces', '\u200B\u00A0\u2060 ', ''],
    ['a space inside stays', 'ZEL 1', 'ZEL 1'],
    ['letters beyond ASCII stay as typed', ' peña@señal.mx ', 'peña@señal.mx'],
    ['an emoji stays', 'ana📦@example.com', 'ana📦@example.com'],
    ['case stays', 'Ana.Garcia+Viajes@Example.COM', 'Ana.Garcia+Viajes@Example.COM'],
  ])('%s', (_, pasted, cleaned) => {
    // The row with spaces behind U+200B depends on the order inside cleanFieldText: trim does not
    // count U+200B as white space, so trimming before the removal would leave those spaces in the
    // result.
    expect(cleanFieldText(pasted)).toBe(cleaned);
  });
});
