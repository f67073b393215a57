// Quality-control samples among the kept examinations: the mark a QC sample is kept with, its
// figures for the control chart.
import { QC_FIGURES, type QcFigureId } from '../models/qc/figures';
import type { QcMaterial } from '../models/qc/material';
import type { HistoryRecord, KeptExamination, QcMark } from '../platform/history';
import { recordChamber } from './chamberKept';
import { type Examination, examinationOfKept } from './examination';

/** A kept examination of QC material; older entries, kept before the mark existed, are not. */
export function isQcRecord(record: HistoryRecord): boolean {
  return record.qc !== undefined;
}

/** The examination kept as a QC sample (with a mark) or as a patient sample (with none). */
export function withQc(e: Examination, mark: QcMark | null): Examination {
  const { qc: _old, ...record } = e.record;
  return { ...e, record: mark === null ? record : { ...record, qc: mark } };
}

export const materialOfMark = (mark: QcMark): QcMaterial => ({
  name: mark.material,
  lot: mark.lot,
});

/** One QC sample, read once for the chart: its figures by id (absent where none was counted). */
export interface QcResult {
  entry: KeptExamination;
  time: Date;
  material: QcMaterial;
  technician: string;
  values: Partial<Record<QcFigureId, number>>;
}

/** Null for a patient sample. An unreadable stored record gives a result with no figures. */
export function qcResultOf(entry: KeptExamination): QcResult | null {
  if (entry.qc === undefined) return null;
  const { data } = examinationOfKept(entry);
  const values: Partial<Record<QcFigureId, number>> = {};
  if (data !== null) {
    const chamber = recordChamber(entry);
    for (const figure of QC_FIGURES) {
      const value = figure.value(data, chamber);
      if (value !== null && Number.isFinite(value)) values[figure.id] = value;
    }
  }
  return {
    entry,
    time: new Date(entry.time),
    material: materialOfMark(entry.qc),
    technician: entry.qc.technician,
    values,
  };
}
