// Under the report's table: the sample fields, the actions, and the printed page's heading and
// footer. Loaded on demand with the report's output code.
import { signal } from '@preact/signals';
import { useEffect, useState } from 'preact/hooks';
import { withChamber } from '../../examination/chamberKept';
import { examinationOf } from '../../examination/examination';
import { emptySample, readSample, writeSample } from '../../examination/sample';
import { PrintFooter, PrintHeading } from '../../examination/view/PrintSheet';
import { ReportActions } from '../../examination/view/ReportActions';
import type { ReportState } from '../../examination/view/ReportState';
import { usePlatform } from '../../kit/PlatformContext';
import { loadChamber } from '../../models/ChamberSetting';
import type { DataModel } from '../../models/DataModel';
import type { Preferences } from '../../platform/preferences';
import { SampleFields } from './SampleFields';
import '../../examination/view/extras.css';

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
      <PrintHeading time={openedAt} sampleId={sampleId} note={note} standard={state.standard} />
      <SampleFields sample={sample} onChange={(next) => prefs && writeSample(prefs, next)} />
      <ReportActions
        // Timed when the report opened, as its printed heading: every export of this report, and
        // the entry it is saved as, then names the same examination.
        examination={() =>
          withChamber(
            examinationOf(data, state.standard, sample.peek(), '', openedAt),
            loadChamber(prefs),
          )
        }
        standard={() => state.standard}
        canSave
      />
      <PrintFooter />
    </div>
  );
}
