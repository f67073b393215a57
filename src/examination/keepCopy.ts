// The copy RESET keeps: the record as encoded when "Reset" was confirmed, the sample fields, the
// remembered standard and the chamber it was counted in with the sample's volume.
import { loadChamber } from '../models/ChamberSetting';
import type { HistoryCause } from '../platform/history';
import type { Platform } from '../platform/platform';
import { PrefKeys } from '../platform/preferences';
import { recordWithChamber } from './chamberKept';
import { keptRecord } from './examination';
import { emptySample, readSample } from './sample';

/** True once kept (or there already); false or the cause when it could not be. */
export async function keepCopy(
  platform: Pick<Platform, 'history' | 'preferences'>,
  data: string,
): Promise<boolean | HistoryCause> {
  const prefs = await platform.preferences.obtain().catch(() => null);
  const sample = prefs ? readSample(prefs) : emptySample();
  const standard = prefs?.getBool(PrefKeys.who2010) ? '2010' : '2020';
  const record = recordWithChamber(keptRecord(data, standard, sample, 'reset'), {
    ...loadChamber(prefs),
    volume: sample.volume,
  });
  const kept = await platform.history.addUnlessPresent(record);
  return kept.ok || (kept.cause ?? false);
}
