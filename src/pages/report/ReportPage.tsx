// The report screen: the borrowed record's figures beside the reference values of the chosen standard.
import { signal, useComputed } from '@preact/signals';
import { useEffect, useState } from 'preact/hooks';
import { SavingBanner } from '../../common/SavingBanner';
import { Spinner } from '../../common/Spinner';
import { emptySample, readSample } from '../../examination/sample';
import { ChamberReport } from '../../examination/view/ChamberReport';
import { ReportState } from '../../examination/view/ReportState';
import { _body } from '../../examination/view/reportBuilders';
import { usePlatform } from '../../kit/PlatformContext';
import type { DataModel } from '../../models/DataModel';
import { CountingAdequacy } from './CountingAdequacy';
import { ReportExtrasSlot } from './ReportExtrasSlot';
import '../../examination/view/report.css';

export interface ReportPageProps {
  /** The counting screen's own record; read, never changed. */
  dataModel: DataModel;
}

export function ReportPage({ dataModel }: ReportPageProps) {
  const platform = usePlatform();
  const [state] = useState(() => new ReportState());
  // The examination's sample: its fields edit it, the chamber's section reads its volume.
  const [sample] = useState(() => signal(emptySample()));
  const volume = useComputed(() => sample.value.volume);
  const [ready, setReady] = useState(false);

  // A whole-screen build: ask for the store again and re-read the remembered standard.
  useEffect(() => {
    let live = true;
    platform.preferences.obtain().then(
      (prefs) => {
        if (!live) return;
        state.build(prefs);
        sample.value = readSample(prefs);
        setReady(true);
      },
      // Without a store the title bar must still offer the way back: show WHO 2020, store nothing.
      () => live && setReady(true),
    );
    return () => {
      live = false;
    };
  }, [platform, state, sample]);

  if (!ready) {
    return (
      <div class="report-waiting">
        <Spinner />
      </div>
    );
  }
  return _body(
    state,
    dataModel,
    <>
      <CountingAdequacy data={dataModel} />
      <SavingBanner status={platform.preferences.saving} />
      <ChamberReport state={state} data={dataModel} volume={volume} />
      <ReportExtrasSlot state={state} data={dataModel} sample={sample} />
    </>,
  );
}
