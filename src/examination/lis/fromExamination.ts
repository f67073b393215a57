// An examination as the laboratory writers take it, built the one way for the report, a kept
// entry and the whole history: the chamber kept with the record, the 5th centiles of the report's
// column and the verdicts the report shows.
import type { Standard } from '../../models/chamber';
import type { KeptExamination } from '../../platform/history';
import { recordChamber } from '../chamberKept';
import { type Examination, examinationOfKept } from '../examination';
import { fifthCentiles } from '../referenceColumns';
import { verdict } from '../verdict';
import type { LabExamination } from './labFigures';

/** Null when the stored record cannot be read: there are no figures to send. */
export function labExamination(e: Examination, standard: Standard): LabExamination | null {
  const { data, record } = e;
  if (data === null) return null;
  return {
    data,
    sampleId: record.sampleId,
    note: record.note,
    time: record.time,
    standard,
    chamber: recordChamber(record),
    fifthCentiles: fifthCentiles(standard),
    verdicts: { hos: verdict(data.hostTestString), mar: verdict(data.marTestString) },
  };
}

/** A kept entry with the standard it was kept with. */
export function labOfKept(entry: KeptExamination): LabExamination | null {
  return labExamination(examinationOfKept(entry), entry.standard);
}
