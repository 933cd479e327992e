/*
 * Feeds JSON text through parseJson into Equipment.fromJson and checks the fields or what toJson
 * gives back. The cases cover missing, null, complete, unknown and wrongly typed members. Working
 * from text rather than hand-built maps means the decoder sees the kinds the parser really
 * assigns, such as integer for 10 and real for 10.0.
 */
import { Equipment } from '@/app/models/equipment_model';
import { parseJson, type JsonObject } from '@/app/models/json_value';

function objectOf(text: string): JsonObject {
  const result = parseJson(text);
  // A plain Error, not a TypeError: a broken fixture therefore cannot satisfy the tests below that
  // expect a TypeError.
  if (!result.ok || result.value.kind !== 'object') throw new Error(`not a JSON object: ${text}`);
  return result.value.entries;
}

/**
 * The order matters, since the tests compare this array with Object.keys of the encoded record.
 */
const KEYS = [
  'tenantId',
  'tenantName',
  'displayName',
  'equipmentCode',
  'equipmentType',
  'endDateUtc',
  'isOnLine',
  'creatorName',
  'isExpired',
  'creationTime',
  'creatorId',
  'id',
];

/**
 * The creation time is deliberately no date: date members are kept as text and not parsed, so it
 * has to come back unchanged.
 */
const FULL = `{
  "tenantId": "t-1", "tenantName": "门店", "displayName": "小米盒子", "equipmentCode": "a1b2",
  "equipmentType": 10, "endDateUtc": "2030-01-01T00:00:00Z", "isOnLine": true,
  "creatorName": "admin", "isExpired": false, "creationTime": "not a date",
  "creatorId": "u-9", "id": "e-7"
}`;

describe('Equipment.fromJson', () => {
  test('{} gives twelve nulls, and encodes back to twelve null entries in order', () => {
    const json = Equipment.fromJson(objectOf('{}')).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(Object.values(json)).toEqual(KEYS.map(() => null));
  });

  test('a full record keeps every value and encodes back in order', () => {
    const json = Equipment.fromJson(objectOf(FULL)).toJson();
    // Checked apart from the values because toEqual on objects ignores the order of keys.
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toEqual({
      tenantId: 't-1',
      tenantName: '门店',
      displayName: '小米盒子',
      equipmentCode: 'a1b2',
      equipmentType: 10,
      endDateUtc: '2030-01-01T00:00:00Z',
      isOnLine: true,
      creatorName: 'admin',
      isExpired: false,
      creationTime: 'not a date',
      creatorId: 'u-9',
      id: 'e-7',
    });
  });

  test('explicit nulls read as null', () => {
    const text = `{${KEYS.map((k) => `"${k}":null`).join(',')}}`;
    expect(Object.values(Equipment.fromJson(objectOf(text)).toJson())).toEqual(
      KEYS.map(() => null),
    );
  });

  // -0 is read as the bigint 0n and so becomes plain 0; toBe would tell 0 from -0. The last two
  // rows are the largest magnitudes accepted on either side.
  test.each([
    ['"equipmentType": 10', 10],
    ['"equipmentType": -0', 0],
    ['"equipmentType": null', null],
    ['"equipmentType": 9007199254740991', Number.MAX_SAFE_INTEGER],
    ['"equipmentType": -9007199254740991', -Number.MAX_SAFE_INTEGER],
  ])('%s decodes', (member, expected) => {
    expect(Equipment.fromJson(objectOf(`{${member}}`)).equipmentType).toBe(expected);
  });

  // Names match by exact case, so "Id" and "tenantid" are unknown members and their wrong types do
  // no harm.
  test.each([
    '"extra": 1',
    '"extra": [1, {"x": 1.5}]',
    '"Id": 5',
    '"tenantid": true',
    '"__proto__": {"id": 1}',
  ])('unknown member %s is ignored', (member) => {
    expect(Equipment.fromJson(objectOf(`{"id":"e-7",${member}}`)).id).toBe('e-7');
  });

  // Twelve keys less three leaves nine text members; with eight wrong values each, they give 72
  // rows below.
  const TEXT_KEYS = KEYS.filter((k) => !['equipmentType', 'isOnLine', 'isExpired'].includes(k));
  const wrongForText = ['123', '1.5', 'true', 'false', '[]', '["a"]', '{}', '{"a":"b"}'];

  // 10.0 and 1e1 equal ten, yet they are refused because the parser tags a number with a fraction
  // or exponent as real. Likewise 0 and 1 do not stand for booleans.
  test.each([
    ...TEXT_KEYS.flatMap((key) => wrongForText.map((value) => [key, value])),
    ...['10.0', '1e1', '10.5', '"10"', 'true', '[]', '{}'].map((v) => ['equipmentType', v]),
    // Exact, but a number cannot hold it: refused rather than rounded.
    ['equipmentType', '9007199254740992'],
    ['equipmentType', '-9007199254740992'],
    ...['isOnLine', 'isExpired'].flatMap((key) =>
      ['0', '1', '"true"', '"false"', '[]', '{}', '1.0'].map((value) => [key, value]),
    ),
  ])('%s: %s throws a TypeError', (key, value) => {
    expect(() => Equipment.fromJson(objectOf(`{"${key}":${value}}`))).toThrow(TypeError);
  });

  test('one bad member among good ones still throws', () => {
    const text = FULL.replace('"isExpired": false', '"isExpired": "false"');
    expect(() => Equipment.fromJson(objectOf(text))).toThrow(TypeError);
  });
});
