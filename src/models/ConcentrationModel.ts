// The concentration tally. Its limit is always 1000, whatever a stored text says.
import { formatNumberDouble } from './formatNumberDouble';
import { asObject, type JsonObject, readBool, readInt } from './jsonFields';

/**
 * An omitted field and a null one end up the same: null in the record, or 1000 for the limit.
 */
export interface ConcentrationModelFields {
  id?: number | null;
  totalCount?: number | null;
  progresif?: number | null;
  nonProgresif?: number | null;
  immotility?: number | null;
  continueAfterLimit?: boolean | null;
  limitCounter?: number;
}

export const concentrationLimit = 1000;

/**
 * Holds nullable counts, where null means never given and 0 means counted or reset to nothing. The
 * class does not check that the total equals the sum of its parts; whoever changes one must change
 * the other.
 */
export class ConcentrationModel {
  id: number | null;
  totalCount: number | null;
  progresif: number | null;
  nonProgresif: number | null;
  immotility: number | null;
  /** Never set or consulted: the concentration tally cannot go past its limit. */
  continueAfterLimit: boolean | null;
  limitCounter: number;

  constructor(fields: ConcentrationModelFields = {}) {
    this.id = fields.id ?? null;
    this.totalCount = fields.totalCount ?? null;
    this.progresif = fields.progresif ?? null;
    this.nonProgresif = fields.nonProgresif ?? null;
    this.immotility = fields.immotility ?? null;
    this.continueAfterLimit = fields.continueAfterLimit ?? null;
    // A limit passed in here is kept; it is fromJson that forces 1000.
    this.limitCounter = fields.limitCounter ?? concentrationLimit;
  }

  /** The stored limit is read (and type-checked) but replaced by 1000. */
  static fromJson(value: unknown): ConcentrationModel {
    const json = asObject(value, 'concentration');
    const record = new ConcentrationModel({
      id: readInt(json, 'id'),
      totalCount: readInt(json, 'totalCount'),
      progresif: readInt(json, 'progresif'),
      nonProgresif: readInt(json, 'nonProgresif'),
      immotility: readInt(json, 'immotility'),
      continueAfterLimit: readBool(json, 'continueAfterLimit'),
    });
    readInt(json, 'limitCounter');
    record.limitCounter = concentrationLimit;
    return record;
  }

  /**
   * Nulls stay in the map, so the encoded text has the same keys in the same order for a new
   * record and a full one.
   */
  toMap(): JsonObject {
    return {
      id: this.id,
      totalCount: this.totalCount,
      progresif: this.progresif,
      nonProgresif: this.nonProgresif,
      immotility: this.immotility,
      continueAfterLimit: this.continueAfterLimit,
      limitCounter: this.limitCounter,
    };
  }

  encode(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * The id, the flag and the limit stay. The counts become 0 and not null, so a reset record
   * encodes differently from a new one.
   */
  reset(): void {
    this.totalCount = 0;
    this.progresif = 0;
    this.nonProgresif = 0;
    this.immotility = 0;
  }

  /** The concentration total divided by 3; an absent (or hand-edited negative) total gives "0". */
  averageConcentrate(): string {
    // The guard comes before the division: null counts as 0 and gives "0", while a total of 300
    // hands 100 to formatNumberDouble.
    const total = this.totalCount ?? 0;
    return total <= 0 ? '0' : formatNumberDouble(total / 3);
  }
}
