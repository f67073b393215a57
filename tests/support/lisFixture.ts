// Examinations for the laboratory export tests: one with a Makler chamber and a semen volume, one
// without a chamber, and user text that carries every HL7 delimiter, a line break and non-ASCII.

import type { LabExamination } from '../../src/examination/lis/labFigures';
import { type CountedChamber, noChamber } from '../../src/models/ChamberSetting';
import { countedRecord } from './examinationFixture';

export const awkwardNote = 'Viscous | ^ ~ \\ & clumps\r\nsecond line: Müller, Ærø, 精子';

export const makler: CountedChamber = {
  ...noChamber,
  chamber: 'makler',
  strips: 3,
  volume: 2.5,
};

/** WHO 2020's 5th centiles as the report shows them. */
export const who2020Centiles = {
  progressive: 30,
  nonProgressive: 1,
  immotile: 20,
  totalMotility: 42,
  vitality: 54,
  morphology: 4,
};

export function labExamination(over: Partial<LabExamination> = {}): LabExamination {
  return {
    data: countedRecord({
      motility: [30, 10, 40],
      concentration: [40, 30, 30],
      vitality: [60, 30],
      morphology: [4, 96],
      hos: [6, 5],
      mar: [1, 1],
    }),
    sampleId: 'S-42|A^B',
    note: awkwardNote,
    time: '2026-03-14T09:26:53.000Z',
    standard: '2020',
    chamber: makler,
    technician: 'Zoë O’Brien & Co',
    fifthCentiles: who2020Centiles,
    verdicts: { hos: 'Positive', mar: 'Negative' },
    ...over,
  };
}
