// Under the report's table: the sample fields, the actions, and the printed page's heading and
// footer. Loaded on demand with the report's output code.
import { type Signal, signal } from '@preact/signals';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { withChamber } from '../../examination/chamberKept';
import { examinationOf } from '../../examination/examination';
import { withQc } from '../../examination/qc';
import { type SampleFields as Sample, writeSample } from '../../examination/sample';
import { PrintFooter, PrintHeading, PrintNote } from '../../examination/view/PrintSheet';
import { ReportActions } from '../../examination/view/ReportActions';
import type { ReportState } from '../../examination/view/ReportState';
import { usePlatform } from '../../kit/PlatformContext';
import { loadChamber } from '../../models/ChamberSetting';
import type { DataModel } from '../../models/DataModel';
import {
  cleanText,
  MATERIAL_NAME_MAX,
  readMaterials,
  readTechnician,
  rememberMaterial,
} from '../../models/qc/material';
import type { Preferences } from '../../platform/preferences';
import { SampleFields } from './SampleFields';
import { SampleKind, type SampleKindChoice } from './SampleKind';
import '../../examination/view/extras.css';

export interface ReportExtrasProps {
  state: ReportState;
  data: DataModel;
  /** The examination's sample as stored when the report opened; its fields edit it. */
  sample: Signal<Sample>;
}

export function ReportExtras({ state, data, sample }: ReportExtrasProps) {
  const platform = usePlatform();
  // A patient sample each time the report opens; a QC sample offers the material used last.
  const [kind] = useState(() =>
    signal<SampleKindChoice>({ kind: 'patient', material: { name: '', lot: '' }, typed: false }),
  );
  const [prefs, setPrefs] = useState<Preferences | null>(null);
  // The fields write through the store: they wait for it.
  const [ready, setReady] = useState(false);
  const [openedAt] = useState(() => new Date());
  useEffect(() => {
    let live = true;
    platform.preferences.obtain().then(
      (found) => {
        if (!live) return;
        const last = readMaterials(found)[0];
        if (last) kind.value = { ...kind.peek(), material: last };
        setPrefs(found);
        setReady(true);
      },
      // Without a store the fields still work for this report; nothing is kept.
      () => live && setReady(true),
    );
    return () => {
      live = false;
    };
  }, [platform, kind]);
  // Read so the printed standard follows the selector.
  state.changeNotifier.value;
  const chamber = useMemo(() => loadChamber(prefs), [prefs]);
  if (!ready) return null;
  const { sampleId, note } = sample.value;
  const qcMark = () => {
    const { kind: k, material } = kind.peek();
    const name = cleanText(material.name, MATERIAL_NAME_MAX);
    if (k !== 'qc' || name === '') return null;
    const lot = cleanText(material.lot, MATERIAL_NAME_MAX);
    return { material: name, lot, technician: readTechnician(prefs) };
  };
  const choice = kind.value;
  const unnamedQc = choice.kind === 'qc' && choice.material.name.trim() === '';
  return (
    <div class="report-extras">
      <PrintHeading time={openedAt} sampleId={sampleId} standard={state.standard} />
      <SampleFields
        sample={sample}
        onChange={(next) => prefs && writeSample(prefs, next)}
        withVolume={chamber.chamber !== 'none'}
      />
      <SampleKind
        choice={kind}
        materials={prefs ? readMaterials(prefs) : []}
        technician={readTechnician(prefs)}
      />
      <ReportActions
        // Timed when the report opened, as its printed heading: every export of this report, and
        // the entry it is saved as, then names the same examination.
        examination={() =>
          withQc(
            withChamber(examinationOf(data, state.standard, sample.peek(), '', openedAt), {
              ...chamber,
              volume: sample.peek().volume,
            }),
            qcMark(),
          )
        }
        standard={() => state.standard}
        canSave={!unnamedQc}
        onSave={(e) => {
          const mark = e.record.qc;
          if (prefs && mark) rememberMaterial(prefs, { name: mark.material, lot: mark.lot });
        }}
      />
      <PrintNote note={note} />
      <PrintFooter />
    </div>
  );
}
