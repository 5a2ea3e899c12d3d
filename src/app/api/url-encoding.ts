const utf8 = new TextEncoder();
const hexDigits = '0123456789ABCDEF';

/** Byte-wise percent-encoding of the text's UTF-8 form; `keep` lists the bytes written as is. */
function percentEncode(text: string, keep: string, spaceAsPlus: boolean): string {
  let out = '';
  // TextEncoder writes a lone surrogate as U+FFFD, where encodeURIComponent would throw.
  for (const byte of utf8.encode(text)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && keep.includes(char)) out += char;
    else if (byte === 0x20 && spaceAsPlus) out += '+';
    else out += '%' + hexDigits[byte >> 4] + hexDigits[byte & 0x0f];
  }
  return out;
}

const alphanumerics = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Form-urlencoded query component: letters, digits and "-._~" kept, space as "+",
 * every other UTF-8 byte as %XX.
 */
export function encodeQueryComponent(text: string): string {
  return percentEncode(text, alphanumerics + '-._~', true);
}

/**
 * A path segment as encodeURIComponent writes it (letters, digits and "-_.!~*'()" kept),
 * so "/" can never add a segment.
 */
export function encodePathSegment(text: string): string {
  return percentEncode(text, alphanumerics + "-_.!~*'()", false);
}
