/*
 * Checks that an office needs a text "id" and "name", while its city may be left out.
 */
import { DecodingError } from './json-decoding';
import { officeFromJson } from './office';

describe('officeFromJson', () => {
  // A missing and a null city both read as "". An empty name is accepted because only its type is
  // checked, and the unlisted "phone" is dropped.
  it.each([
    [
      { id: 'O1', name: 'Puebla (CAPU)', city: 'Puebla' },
      { id: 'O1', name: 'Puebla (CAPU)', city: 'Puebla' },
    ],
    [
      { id: 'O2', name: 'Tlaxcala' },
      { id: 'O2', name: 'Tlaxcala', city: '' },
    ],
    [
      { id: 'O3', name: '', city: null, phone: '222' },
      { id: 'O3', name: '', city: '' },
    ],
  ])('decodes %j', (json, office) => {
    expect(officeFromJson(json)).toEqual(office);
  });

  // A city may be absent, but one that is present with the wrong type still fails.
  it.each([
    ['"city" is the number 5', { id: 'O1', name: 'Puebla', city: 5 }],
    ['"name" is missing', { id: 'O1', city: 'Puebla' }],
    ['"id" is a number', { id: 1, name: 'Puebla' }],
  ])('fails when %s', (_, json) => {
    expect(() => officeFromJson(json)).toThrow(DecodingError);
  });
});
