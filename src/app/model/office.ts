import { readObject, readText, readTextOrEmpty } from './json-decoding';

/** One ticket office or terminal. */
export interface Office {
  readonly id: string;
  readonly name: string;
  readonly city: string;
}

/** Decodes one office; throws a DecodingError on a missing or mistyped key. */
export function officeFromJson(value: unknown): Office {
  const json = readObject(value, 'office');
  return Object.freeze({
    id: readText(json, 'id'),
    name: readText(json, 'name'),
    city: readTextOrEmpty(json, 'city'),
  });
}
