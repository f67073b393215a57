// The report screen: the borrowed record's figures beside the reference values of the chosen standard.
import { useEffect, useState } from 'preact/hooks';
import { SavingBanner } from '../../common/SavingBanner';
import { Spinner } from '../../common/Spinner';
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
  const [ready, setReady] = useState(false);

  // A whole-screen build: ask for the store again and re-read the remembered standard.
  useEffect(() => {
    let live = true;
    platform.preferences.obtain().then(
      (prefs) => {
        if (!live) return;
        state.build(prefs);
        setReady(true);
      },
      // Without a store the title bar must still offer the way back: show WHO 2020, store nothing.
      () => live && setReady(true),
    );
    return () => {
      live = false;
    };
  }, [platform, state]);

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
      <ChamberReport state={state} data={dataModel} />
      <ReportExtrasSlot state={state} data={dataModel} />
    </>,
  );
}
