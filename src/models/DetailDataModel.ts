// One yes/no tally of the questionnaire. Its limit is always 100, whatever a stored text says.
import { formatNumberDouble } from './formatNumberDouble';
import { asObject, type JsonObject, readBool, readInt } from './jsonFields';
import { percentShare } from './share';

export interface DetailDataModelFields {
  id?: number | null;
  totalCounter?: number | null;
  yes?: number | null;
  no?: number | null;
  continueAfterLimit?: boolean | null;
  /**
   * Left out, it becomes 100; a different value passed here is written by encode() but comes back
   * from fromJson as 100.
   */
  limitCounter?: number;
}

export const detailLimit = 100;

export class DetailDataModel {
  id: number | null;
  totalCounter: number | null;
  yes: number | null;
  no: number | null;
  continueAfterLimit: boolean | null;
  limitCounter: number;

  constructor(fields: DetailDataModelFields = {}) {
    this.id = fields.id ?? null;
    this.totalCounter = fields.totalCounter ?? null;
    this.yes = fields.yes ?? null;
    this.no = fields.no ?? null;
    this.continueAfterLimit = fields.continueAfterLimit ?? null;
    this.limitCounter = fields.limitCounter ?? detailLimit;
  }

  /** The stored limit is read (and type-checked) but replaced by 100. */
  static fromJson(value: unknown): DetailDataModel {
    const json = asObject(value, 'yes/no tally');
    // Null readings pass through unchanged, unlike in SettingModel, which refuses them.
    const record = new DetailDataModel({
      id: readInt(json, 'id'),
      totalCounter: readInt(json, 'totalCounter'),
      yes: readInt(json, 'yes'),
      no: readInt(json, 'no'),
      continueAfterLimit: readBool(json, 'continueAfterLimit'),
    });
    // Looks idle, but removing it would let a limit of the wrong type through.
    readInt(json, 'limitCounter');
    record.limitCounter = detailLimit;
    return record;
  }

  toMap(): JsonObject {
    return {
      id: this.id,
      totalCounter: this.totalCounter,
      yes: this.yes,
      no: this.no,
      continueAfterLimit: this.continueAfterLimit,
      limitCounter: this.limitCounter,
    };
  }

  encode(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Keeps id, continueAfterLimit and limitCounter. DataModel.reset() calls this for its four
   * tallies, so a change here reaches them all.
   */
  reset(): void {
    this.totalCounter = 0;
    this.yes = 0;
    this.no = 0;
  }

  /** The yes share in percent; absent counts count as 0, and so does a share with no figure. */
  private get _yesPrecentage(): number {
    // The total is yes + no, so totalCounter has no effect on the share: 3 yes and 1 no give 3 of
    // 4, 75, while 0 and 0 give no figure and so 0.
    const yes = this.yes ?? 0;
    return percentShare(yes, yes + (this.no ?? 0)) ?? 0;
  }

  get yesPercentage(): string {
    return formatNumberDouble(this._yesPrecentage);
  }

  get yesPercentageOver50(): boolean {
    // Compares the unformatted number, and strictly: 5 yes and 5 no make exactly 50, which is not
    // over.
    return this._yesPrecentage > 50;
  }
}
