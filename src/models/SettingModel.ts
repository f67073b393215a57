// The user's settings: the sound switch and an alert limit that is stored but never applied.
// load(prefs) takes an already obtained Preferences; save(store) obtains the store itself.
// Both return a completion nobody needs to read: it may reject, but never goes unhandled.
import { type PreferenceStore, type Preferences, PrefKeys } from '../platform/preferences';
import { quiet } from './completion';
import { asObject, type JsonObject, parseObject, readBool, readInt } from './jsonFields';

export interface SettingModelFields {
  totalAlertLimit?: number;
  soundSwitchOn?: boolean;
}

export class SettingModel {
  totalAlertLimit: number;
  soundSwitchOn: boolean;
  readonly limitChoices: number[] = [50, 100, 200, 500, 1000];

  constructor({ totalAlertLimit = 0, soundSwitchOn = true }: SettingModelFields = {}) {
    this.totalAlertLimit = totalAlertLimit;
    this.soundSwitchOn = soundSwitchOn;
  }

  static init(): SettingModel {
    const setting = new SettingModel({ soundSwitchOn: true });
    setting.totalAlertLimit = setting.limitChoices[1]!;
    return setting;
  }

  /** Both keys are required: missing, null or a wrong type fails the read. */
  static fromJson(value: unknown): SettingModel {
    const json = asObject(value, 'setting');
    const totalAlertLimit = readInt(json, 'totalAlertLimit');
    const soundSwitchOn = readBool(json, 'soundSwitchOn');
    if (totalAlertLimit === null) throw new Error('"totalAlertLimit": missing');
    if (soundSwitchOn === null) throw new Error('"soundSwitchOn": missing');
    return new SettingModel({ totalAlertLimit, soundSwitchOn });
  }

  static decode(text: string): SettingModel {
    return SettingModel.fromJson(parseObject(text, 'setting'));
  }

  toMap(): JsonObject {
    return { totalAlertLimit: this.totalAlertLimit, soundSwitchOn: this.soundSwitchOn };
  }

  encode(): string {
    return JSON.stringify(this.toMap());
  }

  /** Fills this record from "setting" before returning; an unreadable text leaves it unchanged. */
  load(prefs: Preferences): Promise<void> {
    const text = prefs.getString(PrefKeys.setting) ?? '';
    if (text === '') {
      this.soundSwitchOn = true;
      this.totalAlertLimit = this.limitChoices[1]!;
      return Promise.resolve();
    }
    try {
      const stored = SettingModel.decode(text);
      this.soundSwitchOn = stored.soundSwitchOn;
      this.totalAlertLimit = stored.totalAlertLimit;
      return Promise.resolve();
    } catch (error) {
      return quiet(Promise.reject(error));
    }
  }

  /** The text is built once the store is at hand, so it holds the state of that moment. */
  save(store: PreferenceStore): Promise<void> {
    return quiet(
      store.obtain().then((prefs) => {
        if (!prefs.setString(PrefKeys.setting, this.encode())) {
          throw new Error('setting: write failed');
        }
      }),
    );
  }
}
