/**
 * Invisible characters that copying a folio or an address from a message or a page brings along:
 * zero-width spaces and joiners, direction marks and embeddings, word joiners and invisible
 * operators, and the byte-order mark. None belongs in a folio or an e-mail address.
 */
const invisibleCharacters = /[\u200B-\u200F\u202A-\u202E\u2060-\u2064\uFEFF]/g;

/**
 * A text field's value as the app checks and sends it: without invisible characters anywhere,
 * and without white space of any kind (no-break spaces and line breaks included) around it.
 * Everything else stays as typed.
 */
export function cleanFieldText(text: string): string {
  // String.prototype.trim removes every Unicode space separator and line terminator.
  return text.replace(invisibleCharacters, '').trim();
}
