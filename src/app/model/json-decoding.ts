/** A decoded JSON object with text keys, as the API sends it. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** Raised when an API answer does not have the expected shape. */
export class DecodingError extends TypeError {
  override readonly name = 'DecodingError';
}

/** True for a JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new DecodingError(`"${key}": expected ${expected}, got ${describe(value)}`);
}

/** The value itself when it is a JSON object; `what` names it in the error otherwise. */
export function readObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new DecodingError(`${what}: expected an object, got ${describe(value)}`);
  }
  return value;
}

/** Required JSON string. */
export function readText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') fail(key, 'a string', value);
  return value;
}

/** JSON string, or "" when the key is missing or null. */
export function readTextOrEmpty(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') fail(key, 'a string', value);
  return value;
}

function toWhole(key: string, value: number): number {
  const whole = Math.trunc(value);
  if (!Number.isFinite(whole)) fail(key, 'a finite number', value);
  // Normalise -0 so that a cut of -0.5 reads as 0.
  return whole === 0 ? 0 : whole;
}

/** Required JSON number, cut toward zero. */
export function readWhole(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number') fail(key, 'a number', value);
  return toWhole(key, value);
}

/** JSON number cut toward zero, or 0 when the key is missing or null. */
export function readWholeOrZero(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') fail(key, 'a number', value);
  return toWhole(key, value);
}

/** Finite JSON number, or 0 when the key is missing or null. */
export function readRealOrZero(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') fail(key, 'a number', value);
  // An overflowing literal such as 1e400 parses to Infinity.
  if (!Number.isFinite(value)) fail(key, 'a finite number', value);
  return value;
}

const noElements: readonly never[] = Object.freeze([]);

/** Array of JSON objects decoded one by one, or [] when the key is missing or null. */
export function readListOrEmpty<T>(
  json: JsonObject,
  key: string,
  decode: (element: JsonObject) => T,
): readonly T[] {
  const value = json[key];
  if (value === undefined || value === null) return noElements;
  return readList(json, key, decode);
}

/** Required array of JSON objects, decoded one by one. */
export function readList<T>(
  json: JsonObject,
  key: string,
  decode: (element: JsonObject) => T,
): readonly T[] {
  const value = json[key];
  if (!Array.isArray(value)) fail(key, 'an array', value);
  return Object.freeze(
    value.map((element, index) => {
      if (!isJsonObject(element)) fail(`${key}[${index}]`, 'an object', element);
      return decode(element);
    }),
  );
}
