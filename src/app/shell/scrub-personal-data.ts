const redacted = '[redacted]';
// The tracking request carries the e-mail as a query value, raw or percent-encoded.
const emailQueryValue = /([?&]email=)[^&#\s"']*/gi;
const emailLike = /[\p{L}\p{N}._%+-]+(?:@|%40)[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)+/giu;
// The parcel folio is the tracking request's path segment, whatever was typed there, and reads
// like ZEL-PKG-20260610-101500 in any other text.
const folioPathSegment = /(\/packages\/)[^/?#\s"]+/gi;
const folioLike = /\bZEL-PKG-[\p{L}\p{N}-]*/giu;

/**
 * Replaces e-mail addresses, the value of any "email" query parameter and parcel folios (the
 * tracking path's segment, and folio-like text anywhere) in a text.
 */
export function scrubText(text: string): string {
  return text
    .replace(emailQueryValue, `$1${redacted}`)
    .replace(emailLike, redacted)
    .replace(folioPathSegment, `$1${redacted}`)
    .replace(folioLike, redacted);
}

/** A copy of a report (or breadcrumb) with every text scrubbed, however deeply it is nested. */
export function scrubPersonalData<T>(value: T): T {
  return scrubValue(value, new WeakMap()) as T;
}

function scrubValue(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (typeof value !== 'object' || value === null) return value;
  const known = seen.get(value);
  if (known !== undefined) return known;
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(scrubValue(item, seen));
    return copy;
  }
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return value;
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  for (const [key, item] of Object.entries(value)) copy[scrubText(key)] = scrubValue(item, seen);
  return copy;
}
