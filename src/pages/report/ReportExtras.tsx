// Under the report's table: the sample fields, the actions, and the printed page's heading and
// footer. Loaded on demand with the report's output code.
import { signal } from '@preact/signals';
import { useEffect, useState } from 'preact/hooks';
import { usePlatform } from '../../kit/PlatformContext';
import { loadChamber } from '../../models/ChamberSetting';
import type { DataModel } from '../../models/DataModel';
import type { Preferences } from '../../platform/preferences';
import { withChamber } from './output/chamberKept';
import { examinationOf } from './output/examination';
import { PrintFooter, PrintHeading } from './PrintSheet';
import { ReportActions } from './ReportActions';
import type { ReportState } from './ReportState';
import { SampleFields } from './SampleFields';
import { emptySample, readSample, writeSample } from './sample';
import './extras.css';

export interface ReportExtrasProps {
  state: ReportState;
  data: DataModel;
}

export function ReportExtras({ state, data }: ReportExtrasProps) {
  const platform = usePlatform();
  const [sample] = useState(() => signal(emptySample()));
  const [prefs, setPrefs] = useState<Preferences | null>(null);
  // The fields wait for the stored ones, so nothing typed is overwritten by their arrival.
  const [ready, setReady] = useState(false);
  const [openedAt] = useState(() => new Date());
  useEffect(() => {
    let live = true;
    platform.preferences.obtain().then(
      (found) => {
        if (!live) return;
        sample.value = readSample(found);
        setPrefs(found);
        setReady(true);
      },
      // Without a store the fields still work for this report; nothing is kept.
      () => live && setReady(true),
    );
    return () => {
      live = false;
    };
  }, [platform, sample]);
  // Read so the printed standard follows the selector.
  state.changeNotifier.value;
  if (!ready) return null;
  const { sampleId, note } = sample.value;
  return (
    <div class="report-extras">
      <PrintHeading time={openedAt} sampleId={sampleId} note={note} who2010={state.who2010} />
      <SampleFields sample={sample} onChange={(next) => prefs && writeSample(prefs, next)} />
      <ReportActions
        examination={() =>
          withChamber(examinationOf(data, state.who2010, sample.peek(), ''), loadChamber(prefs))
        }
        who2010={() => state.who2010}
        canSave
      />
      <PrintFooter />
    </div>
  );
}
