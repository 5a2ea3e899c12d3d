import { shortPlaceName } from './short-place-name';

describe('shortPlaceName', () => {
  it.each([
    ['Ciudad de México (Terminal Norte)', 'Ciudad de México'],
    ['Puebla (CAPU) (Sala B)', 'Puebla'],
    ['Oaxaca', 'Oaxaca'],
    ['Tuxtla(Centro)', 'Tuxtla(Centro)'],
    [' (Centro)', ''],
    ['San Juan  (Crucero)', 'San Juan '],
    ['', ''],
  ])('of %j is %j', (name, short) => {
    expect(shortPlaceName(name)).toBe(short);
  });
});
