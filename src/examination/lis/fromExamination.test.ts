// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { countedRecord } from '../../../tests/support/examinationFixture';
import { makler } from '../../../tests/support/lisFixture';
import { noChamber } from '../../models/ChamberSetting';
import { withChamber } from '../chamberKept';
import { examinationOf, examinationOfKept } from '../examination';
import { labExamination, labOfKept } from './fromExamination';

/**
 * One record serves both standards: the centiles change with the standard, while the verdicts come
 * from the counts alone and stay the same.
 */
const counted = countedRecord({ motility: [3, 1, 4], hos: [6, 5], mar: [5, 5] });
const sample = { sampleId: 'S-9', note: 'thin' };
const at = new Date('2026-03-14T09:26:53.000Z');

describe('an examination as the laboratory writers take it', () => {
  it.each([
    [
      '2010',
      {
        progressive: 32,
        nonProgressive: 1,
        immotile: 20,
        totalMotility: 40,
        vitality: 58,
        morphology: 4,
      },
    ],
    [
      '2020',
      {
        progressive: 30,
        nonProgressive: 1,
        immotile: 20,
        totalMotility: 42,
        vitality: 54,
        morphology: 4,
      },
    ],
  ] as const)(
    'WHO %s: the 5th centiles of the report column, the verdicts the report shows',
    (standard, centiles) => {
      // The examination is made under 2020 in both cases, so the 2010 case shows that the standard
      // passed to labExamination decides the centiles, not the one the examination was made with.
      const e = withChamber(examinationOf(counted, '2020', sample, '', at), makler);
      expect(labExamination(e, standard)).toEqual({
        data: counted,
        sampleId: 'S-9',
        note: 'thin',
        time: '2026-03-14T09:26:53.000Z',
        standard,
        chamber: makler,
        fifthCentiles: centiles,
        // 6 of 11 is over half, 5 of 10 is not.
        verdicts: { hos: 'Positive', mar: 'Negative' },
      });
    },
  );

  it('takes a kept entry with its own standard and chamber; an unreadable one gives nothing', () => {
    // Made under 2010, unlike the plain record below, so the expected standard can only come from
    // the kept entry itself.
    const record = withChamber(examinationOf(counted, '2010', sample, 'saved', at), makler).record;
    const lab = labOfKept({ ...record, id: '4' });
    expect(lab?.standard).toBe('2010');
    expect(lab?.chamber).toEqual(makler);
    // The model is rebuilt from the stored text, so the two are compared by their encoded form and
    // not as objects.
    expect(lab?.data.encode()).toBe(counted.encode());
    const plain = examinationOf(counted, '2020', sample, 'saved', at).record;
    // A record kept without withChamber still yields figures; its chamber reads as noChamber and
    // not as undefined.
    expect(labOfKept({ ...plain, id: '5' })?.chamber).toEqual(noChamber);
    // Damaged data ends as a null model, which labExamination turns into null instead of throwing,
    // so one bad entry cannot stop a caller going through many.
    expect(labOfKept({ ...plain, data: '{broken', id: '6' })).toBeNull();
    // Takes the two steps of labOfKept separately, with the standard given by hand.
    expect(labExamination(examinationOfKept({ ...plain, data: '', id: '7' }), '2020')).toBeNull();
  });
});
