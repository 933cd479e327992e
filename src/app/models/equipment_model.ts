/*
 * Turns the parsed registration answer into a typed, read-only record and back into a plain
 * object. Decoding passes each member through a reader for its type; the readers share one lookup
 * that treats a missing member and an explicit null alike. A value of another kind throws at once,
 * so a caller gets either a complete record or a TypeError, never a half-filled one.
 */
import type { JsonObject, JsonValue } from './json_value';

/** The registration answer as JSON: twelve members, nulls written out. */
export type EquipmentJson = {
  tenantId: string | null;
  tenantName: string | null;
  displayName: string | null;
  equipmentCode: string | null;
  equipmentType: number | null;
  /**
   * Kept as the text received; nothing here checks that it is a date.
   */
  endDateUtc: string | null;
  isOnLine: boolean | null;
  creatorName: string | null;
  isExpired: boolean | null;
  creationTime: string | null;
  creatorId: string | null;
  id: string | null;
};

/** What the registration service knows about the device; every field may be null. */
export class Equipment {
  readonly tenantId: string | null;
  readonly tenantName: string | null;
  readonly displayName: string | null;
  readonly equipmentCode: string | null;
  /**
   * When it comes through fromJson, an integer within the safe range; the constructor itself does
   * not check this.
   */
  readonly equipmentType: number | null;
  readonly endDateUtc: string | null;
  readonly isOnLine: boolean | null;
  readonly creatorName: string | null;
  readonly isExpired: boolean | null;
  readonly creationTime: string | null;
  readonly creatorId: string | null;
  readonly id: string | null;

  /**
   * Copies the fields without any run-time check. The strict checks belong to fromJson, so a
   * direct caller has only the compiler's.
   */
  constructor(fields: EquipmentJson) {
    this.tenantId = fields.tenantId;
    this.tenantName = fields.tenantName;
    this.displayName = fields.displayName;
    this.equipmentCode = fields.equipmentCode;
    this.equipmentType = fields.equipmentType;
    this.endDateUtc = fields.endDateUtc;
    this.isOnLine = fields.isOnLine;
    this.creatorName = fields.creatorName;
    this.isExpired = fields.isExpired;
    this.creationTime = fields.creationTime;
    this.creatorId = fields.creatorId;
    this.id = fields.id;
  }

  /**
   * Decodes strictly: a member of the wrong JSON type throws a TypeError, a missing
   * member reads as null, members not listed are ignored.
   */
  static fromJson(map: JsonObject): Equipment {
    // Members are read in this order, so with several bad ones the error names the first in the
    // list.
    return new Equipment({
      tenantId: text(map, 'tenantId'),
      tenantName: text(map, 'tenantName'),
      displayName: text(map, 'displayName'),
      equipmentCode: text(map, 'equipmentCode'),
      equipmentType: integer(map, 'equipmentType'),
      endDateUtc: text(map, 'endDateUtc'),
      isOnLine: boolean(map, 'isOnLine'),
      creatorName: text(map, 'creatorName'),
      isExpired: boolean(map, 'isExpired'),
      creationTime: text(map, 'creationTime'),
      creatorId: text(map, 'creatorId'),
      id: text(map, 'id'),
    });
  }

  /** The twelve members in the answer's order, nulls written out. */
  toJson(): EquipmentJson {
    // The order of these lines is the key order of the result, and so of any text JSON.stringify
    // makes from it.
    return {
      tenantId: this.tenantId,
      tenantName: this.tenantName,
      displayName: this.displayName,
      equipmentCode: this.equipmentCode,
      equipmentType: this.equipmentType,
      endDateUtc: this.endDateUtc,
      isOnLine: this.isOnLine,
      creatorName: this.creatorName,
      isExpired: this.isExpired,
      creationTime: this.creationTime,
      creatorId: this.creatorId,
      id: this.id,
    };
  }
}

/**
 * Limits the readers to known members, so a misspelt key fails to compile instead of reading as
 * null.
 */
type Key = keyof EquipmentJson;

/**
 * Folds a missing member and a JSON null into one null, which leaves the readers below a single
 * empty case to handle.
 */
function member(map: JsonObject, key: Key): JsonValue | null {
  const value = map.get(key);
  return value === undefined || value.kind === 'null' ? null : value;
}

/**
 * An empty string is a value and is returned as it is, not turned into null.
 */
function text(map: JsonObject, key: Key): string | null {
  const value = member(map, key);
  if (value === null) return null;
  if (value.kind !== 'string') throw new TypeError(`${key}: expected a string, got ${value.kind}`);
  return value.value;
}

/**
 * Nothing is converted: the string "true" and the number 1 both throw.
 */
function boolean(map: JsonObject, key: Key): boolean | null {
  const value = member(map, key);
  if (value === null) return null;
  if (value.kind !== 'boolean')
    throw new TypeError(`${key}: expected a boolean, got ${value.kind}`);
  return value.value;
}

/**
 * 9007199254740991 as a bigint, so that the range check compares exact values before any
 * conversion to a number. Converting first would round 9007199254740993 to 9007199254740992.
 */
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * Takes only the integer kind, so 10 gives 10 while 10.0, which the parser tags as real, throws.
 */
function integer(map: JsonObject, key: Key): number | null {
  const value = member(map, key);
  if (value === null) return null;
  if (value.kind !== 'integer')
    throw new TypeError(`${key}: expected an integer, got ${value.kind}`);
  // A number can hold this exactly only within the safe range; beyond it, refuse
  // rather than round.
  if (value.value > MAX_SAFE || value.value < -MAX_SAFE) {
    throw new TypeError(`${key}: integer out of range`);
  }
  // Exact, because the range check above has already turned away whatever would be rounded.
  return Number(value.value);
}
