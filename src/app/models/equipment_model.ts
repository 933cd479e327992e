import type { JsonObject, JsonValue } from './json_value';

/** The registration answer as JSON: twelve members, nulls written out. */
export type EquipmentJson = {
  tenantId: string | null;
  tenantName: string | null;
  displayName: string | null;
  equipmentCode: string | null;
  equipmentType: number | null;
  endDateUtc: string | null;
  isOnLine: boolean | null;
  creatorName: string | null;
  isExpired: boolean | null;
  creationTime: string | null;
  creatorId: string | null;
  id: string | null;
};

/** The record's fields, read-only, as the class below sets them. */
export interface Equipment extends Readonly<EquipmentJson> {
  toJson(): EquipmentJson;
}

type Decode<T> = (map: JsonObject, key: string) => T;

// The twelve members in the answer's order, each with the decoder that checks its type.
const MEMBERS: { readonly [K in keyof EquipmentJson]: Decode<EquipmentJson[K]> } = {
  tenantId: text,
  tenantName: text,
  displayName: text,
  equipmentCode: text,
  equipmentType: integer,
  endDateUtc: text,
  isOnLine: boolean,
  creatorName: text,
  isExpired: boolean,
  creationTime: text,
  creatorId: text,
  id: text,
};

const KEYS = Object.keys(MEMBERS) as readonly (keyof EquipmentJson)[];

/** A new object with `read(key)` for each member, in the members' order. */
function eachMember(read: (key: keyof EquipmentJson) => unknown): EquipmentJson {
  const json: Record<string, unknown> = {};
  for (const key of KEYS) json[key] = read(key);
  return json as EquipmentJson;
}

/** What the registration service knows about the device; every field may be null. */
export class Equipment {
  constructor(fields: EquipmentJson) {
    Object.assign(this, fields);
  }

  /**
   * Decodes strictly: a member of the wrong JSON type throws a TypeError, a missing
   * member reads as null, members not listed are ignored.
   */
  static fromJson(map: JsonObject): Equipment {
    return new Equipment(eachMember((key) => MEMBERS[key](map, key)));
  }

  toJson(): EquipmentJson {
    return eachMember((key) => this[key]);
  }
}

function member(map: JsonObject, key: string): JsonValue | null {
  const value = map.get(key);
  return value === undefined || value.kind === 'null' ? null : value;
}

function text(map: JsonObject, key: string): string | null {
  const value = member(map, key);
  if (value === null) return null;
  if (value.kind !== 'string') throw new TypeError(`${key}: expected a string, got ${value.kind}`);
  return value.value;
}

function boolean(map: JsonObject, key: string): boolean | null {
  const value = member(map, key);
  if (value === null) return null;
  if (value.kind !== 'boolean')
    throw new TypeError(`${key}: expected a boolean, got ${value.kind}`);
  return value.value;
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

function integer(map: JsonObject, key: string): number | null {
  const value = member(map, key);
  if (value === null) return null;
  if (value.kind !== 'integer')
    throw new TypeError(`${key}: expected an integer, got ${value.kind}`);
  // A number can hold this exactly only within the safe range; beyond it, refuse
  // rather than round.
  if (value.value > MAX_SAFE || value.value < -MAX_SAFE) {
    throw new TypeError(`${key}: integer out of range`);
  }
  return Number(value.value);
}
