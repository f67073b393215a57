// Before RESET zeroes a record with any count, a copy goes into history (reason "reset") unless
// the same examination is there already. Resolves false when the copy could not be kept.

import { loadChamber } from '../../models/ChamberSetting';
import type { DataModel } from '../../models/DataModel';
import type { Platform } from '../../platform/platform';
import { PrefKeys } from '../../platform/preferences';
import { withChamber } from '../report/output/chamberKept';
import { examinationOf, hasAnyCount } from '../report/output/examination';
import { emptySample, readSample } from '../report/sample';

export async function keepAtReset(
  platform: Pick<Platform, 'history' | 'preferences'>,
  record: DataModel,
): Promise<boolean> {
  if (!hasAnyCount(record)) return true;
  // Encoded now: the copy holds the record as it was when "Reset" was confirmed.
  const data = record.encode();
  const prefs = await platform.preferences.obtain().catch(() => null);
  const sample = prefs ? readSample(prefs) : emptySample();
  const who2010 = prefs?.getBool(PrefKeys.who2010) ?? false;
  const { record: copy } = withChamber(
    examinationOf(record, who2010, sample, 'reset'),
    loadChamber(prefs),
  );
  const kept = await platform.history.addUnlessPresent({ ...copy, data });
  return kept.ok;
}
