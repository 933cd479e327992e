/** The registration request as JSON: three members, always in this order. */
export type GetEquipmentJson = {
  displayName: string;
  equipmentCode: string;
  equipmentType: number;
};

/** What the device says about itself when it registers. */
export class GetEquipment {
  readonly displayName: string;
  readonly equipmentCode: string;
  readonly equipmentType: number;

  constructor(fields: GetEquipmentJson) {
    // The wire type is an integer; a fraction here would be a programming error.
    if (!Number.isSafeInteger(fields.equipmentType)) {
      throw new RangeError('equipmentType must be an integer');
    }
    this.displayName = fields.displayName;
    this.equipmentCode = fields.equipmentCode;
    this.equipmentType = fields.equipmentType;
  }

  toJson(): GetEquipmentJson {
    return {
      displayName: this.displayName,
      equipmentCode: this.equipmentCode,
      equipmentType: this.equipmentType,
    };
  }
}
