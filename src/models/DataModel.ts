// The analysis record: motility, concentration and yes/no tallies, their limits, and the settings
// copy. Stored under "data" as compact JSON with each sub-record nested as a JSON string.
// saveData(store) obtains the store itself; its completion may reject but never goes unhandled.

import { type PreferenceStore, PrefKeys } from '../platform/preferences';
import { ConcentrationModel } from './ConcentrationModel';
import { quiet } from './completion';
import { DetailDataModel } from './DetailDataModel';
import { formatNumberDouble } from './formatNumberDouble';
import { type JsonObject, parseObject, readBool, readInt, readString } from './jsonFields';
import { SettingModel } from './SettingModel';
import { percentShare } from './share';

/** Sub-records left out default to fresh ones, so a record always has all six. */
export interface DataModelFields {
  id?: number | null;
  totalCount?: number | null;
  progresif?: number | null;
  nonProgresif?: number | null;
  immotility?: number | null;
  continueAfterLimit?: boolean | null;
  limitCounter?: number | null;
  concentrationString?: ConcentrationModel;
  vitalityString?: DetailDataModel;
  morphologyString?: DetailDataModel;
  hostTestString?: DetailDataModel;
  marTestString?: DetailDataModel;
  settingString?: SettingModel;
}

function freshConcentration(): ConcentrationModel {
  return new ConcentrationModel({
    id: 0,
    totalCount: 0,
    progresif: 0,
    nonProgresif: 0,
    immotility: 0,
  });
}

function freshDetail(): DetailDataModel {
  return new DetailDataModel({ id: 0, totalCounter: 0, yes: 0, no: 0, continueAfterLimit: false });
}

/** "0" for an empty class (or a record whose total cannot divide), otherwise its share. */
function share(count: number | null, total: number | null): string {
  const percent = percentShare(count, total);
  return percent === null ? '0' : formatNumberDouble(percent);
}

export class DataModel {
  id: number | null;
  totalCount: number | null;
  progresif: number | null;
  nonProgresif: number | null;
  immotility: number | null;
  continueAfterLimit: boolean | null;
  limitCounter: number | null;
  concentrationString: ConcentrationModel;
  vitalityString: DetailDataModel;
  morphologyString: DetailDataModel;
  hostTestString: DetailDataModel;
  marTestString: DetailDataModel;
  settingString: SettingModel;

  constructor(fields: DataModelFields = {}) {
    this.id = fields.id ?? null;
    this.totalCount = fields.totalCount ?? null;
    this.progresif = fields.progresif ?? null;
    this.nonProgresif = fields.nonProgresif ?? null;
    this.immotility = fields.immotility ?? null;
    this.continueAfterLimit = fields.continueAfterLimit ?? null;
    this.limitCounter = fields.limitCounter ?? null;
    this.concentrationString = fields.concentrationString ?? freshConcentration();
    this.vitalityString = fields.vitalityString ?? freshDetail();
    this.morphologyString = fields.morphologyString ?? freshDetail();
    this.hostTestString = fields.hostTestString ?? freshDetail();
    this.marTestString = fields.marTestString ?? freshDetail();
    this.settingString = fields.settingString ?? SettingModel.init();
  }

  static init(): DataModel {
    return new DataModel({
      id: 0,
      totalCount: 0,
      progresif: 0,
      nonProgresif: 0,
      immotility: 0,
      continueAfterLimit: false,
      limitCounter: 100,
      concentrationString: freshConcentration(),
      vitalityString: freshDetail(),
      morphologyString: freshDetail(),
      hostTestString: freshDetail(),
      marTestString: freshDetail(),
      settingString: SettingModel.init(),
    });
  }

  /** Reads the stored text; throws an Error when any part of it cannot be read. */
  static fromJson(text: string): DataModel {
    const json = parseObject(text, 'data');
    const sub = (key: string): JsonObject => parseObject(readString(json, key), key);
    return new DataModel({
      id: readInt(json, 'id'),
      totalCount: readInt(json, 'totalCount'),
      progresif: readInt(json, 'progresif'),
      nonProgresif: readInt(json, 'nonProgresif'),
      immotility: readInt(json, 'immotility'),
      continueAfterLimit: readBool(json, 'continueAfterLimit'),
      limitCounter: readInt(json, 'limitCounter'),
      concentrationString: ConcentrationModel.fromJson(sub('concentrationString')),
      vitalityString: DetailDataModel.fromJson(sub('vitalityString')),
      morphologyString: DetailDataModel.fromJson(sub('morphologyString')),
      hostTestString: DetailDataModel.fromJson(sub('hostTestString')),
      marTestString: DetailDataModel.fromJson(sub('marTestString')),
      settingString: SettingModel.fromJson(sub('settingString')),
    });
  }

  static decode(text: string): DataModel {
    return DataModel.fromJson(text);
  }

  toMap(): JsonObject {
    return {
      id: this.id,
      totalCount: this.totalCount,
      progresif: this.progresif,
      nonProgresif: this.nonProgresif,
      immotility: this.immotility,
      continueAfterLimit: this.continueAfterLimit,
      limitCounter: this.limitCounter,
      concentrationString: this.concentrationString.encode(),
      vitalityString: this.vitalityString.encode(),
      morphologyString: this.morphologyString.encode(),
      hostTestString: this.hostTestString.encode(),
      marTestString: this.marTestString.encode(),
      settingString: this.settingString.encode(),
    };
  }

  encode(): string {
    return JSON.stringify(this.toMap());
  }

  /** Zeroes the tallies; id, flags, limits and settings stay. */
  reset(): void {
    this.totalCount = 0;
    this.progresif = 0;
    this.nonProgresif = 0;
    this.immotility = 0;
    this.concentrationString.reset();
    this.vitalityString.reset();
    this.morphologyString.reset();
    this.hostTestString.reset();
    this.marTestString.reset();
  }

  /**
   * Writes the record under "data". The text is built once the store is at hand, so it holds
   * the record as it stands then; saves started earlier are written earlier.
   */
  saveData(store: PreferenceStore): Promise<void> {
    return quiet(
      store.obtain().then((prefs) => {
        if (!prefs.setString(PrefKeys.data, this.encode())) throw new Error('data: write failed');
      }),
    );
  }

  progressivePrecentage(): string {
    return share(this.progresif, this.totalCount);
  }

  nonProgressivePrecentage(): string {
    return share(this.nonProgresif, this.totalCount);
  }

  immotilityPrecentage(): string {
    return share(this.immotility, this.totalCount);
  }

  /** Classes a and b together, over the motility total (which includes class c). */
  totalMotility(): string {
    return share((this.progresif ?? 0) + (this.nonProgresif ?? 0), this.totalCount);
  }
}
