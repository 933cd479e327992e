/*
 * Checks the registration request's JSON form, down to the exact text and member order, and the
 * constructor's refusal of numbers that are not integers.
 */
import { GetEquipment } from '@/app/models/get_equipment_model';

describe('GetEquipment.toJson', () => {
  // The third row mixes escapes: the quote, backslash, newline and U+0001 come out escaped, while
  // é stays as it is.
  test.each([
    [
      '小米盒子',
      'a1b2c3',
      '{"displayName":"小米盒子","equipmentCode":"a1b2c3","equipmentType":10}',
    ],
    // A device without an Android ID sends an empty code, not null.
    ['Pixel', '', '{"displayName":"Pixel","equipmentCode":"","equipmentType":10}'],
    [
      'a"b\\c\n\u0001é',
      'x',
      '{"displayName":"a\\"b\\\\c\\n\\u0001é","equipmentCode":"x","equipmentType":10}',
    ],
  ])('%j, %j encodes as %s', (displayName, equipmentCode, text) => {
    const json = new GetEquipment({ displayName, equipmentCode, equipmentType: 10 }).toJson();
    expect(Object.keys(json)).toEqual(['displayName', 'equipmentCode', 'equipmentType']);
    expect(JSON.stringify(json)).toBe(text);
  });

  test('each call gives a new map', () => {
    const equipment = new GetEquipment({ displayName: 'a', equipmentCode: 'b', equipmentType: 10 });
    // A caller that changes one result therefore leaves later results untouched.
    expect(equipment.toJson()).not.toBe(equipment.toJson());
  });

  // The check sits in the constructor, so no instance with such a type ever exists to be encoded.
  test.each([10.5, NaN, Infinity])('equipmentType %p is refused', (equipmentType) => {
    expect(() => new GetEquipment({ displayName: 'a', equipmentCode: 'b', equipmentType })).toThrow(
      RangeError,
    );
  });
});
