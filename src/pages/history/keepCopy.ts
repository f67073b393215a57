// The copy RESET keeps: the record as encoded, the sample fields, the remembered standard and
// the chamber it was counted in.
import { loadChamber } from '../../models/ChamberSetting';
import { DataModel } from '../../models/DataModel';
import type { Platform } from '../../platform/platform';
import { PrefKeys } from '../../platform/preferences';
import { withChamber } from '../report/output/chamberKept';
import { examinationOf } from '../report/output/examination';
import { emptySample, readSample } from '../report/sample';

export async function keepCopy(
  platform: Pick<Platform, 'history' | 'preferences'>,
  data: string,
): Promise<boolean> {
  const prefs = await platform.preferences.obtain().catch(() => null);
  const sample = prefs ? readSample(prefs) : emptySample();
  const who2010 = prefs?.getBool(PrefKeys.who2010) ?? false;
  const { record } = withChamber(
    examinationOf(DataModel.decode(data), who2010, sample, 'reset'),
    loadChamber(prefs),
  );
  const kept = await platform.history.addUnlessPresent({ ...record, data });
  return kept.ok;
}
