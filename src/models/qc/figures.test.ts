import { describe, expect, it } from 'vitest';
import { countedRecord } from '../../../tests/support/examinationFixture';
import { MemoryPreferences } from '../../platform/preferences.memory';
import { chamberDefaults } from '../ChamberSetting';
import { chartLayout, nearestPoint } from './chart';
import { QC_FIGURES } from './figures';
import { readMaterials, readTechnician, rememberMaterial, writeTechnician } from './material';
import { readTargets, storeTarget, targetOf } from './targets';

const valuesOf = (data: ReturnType<typeof countedRecord>, chamber = chamberDefaults) =>
  Object.fromEntries(QC_FIGURES.map((f) => [f.id, f.value(data, chamber)]));

describe('QC figures of one examination', () => {
  it('reads each figure, with 10⁶/ml only where a chamber was set', () => {
    const data = countedRecord({
      motility: [30, 20, 50],
      concentration: [10, 20, 30],
      vitality: [3, 1],
      morphology: [0, 4],
    });
    expect(valuesOf(data)).toEqual({
      progressive: 30,
      totalMotility: 50,
      concentration: 20,
      concentrationPerMl: null,
      vitality: 75,
      morphology: 0,
    });
    // Makler, 2 strips: 60 counted / 2
    expect(
      valuesOf(data, { ...chamberDefaults, chamber: 'makler', strips: 2 }).concentrationPerMl,
    ).toBe(30);
  });

  it('gives no figure where nothing behind it was counted', () => {
    expect(Object.values(valuesOf(countedRecord()))).toEqual([null, null, null, null, null, null]);
  });
});

describe('QC preferences', () => {
  it('keeps the materials used, the latest first and each once', () => {
    const prefs = new MemoryPreferences();
    rememberMaterial(prefs, { name: 'QC A', lot: '1' });
    rememberMaterial(prefs, { name: 'QC B', lot: '' });
    rememberMaterial(prefs, { name: 'QC A', lot: '1' });
    expect(readMaterials(prefs)).toEqual([
      { name: 'QC A', lot: '1' },
      { name: 'QC B', lot: '' },
    ]);
    expect(prefs.getString('qcMaterials')).toBe(
      '[{"name":"QC A","lot":"1"},{"name":"QC B","lot":""}]',
    );
  });

  it.each(['not json', '{"name":"x"}', '[{"name":"","lot":"1"},{"lot":"2"},7]'])(
    'reads unreadable materials %j as none',
    (text) => {
      const prefs = new MemoryPreferences();
      prefs.setString('qcMaterials', text);
      expect(readMaterials(prefs)).toEqual([]);
    },
  );

  it('keeps a target per material and figure, and removes it on request', () => {
    const prefs = new MemoryPreferences();
    const a = { name: 'QC A', lot: '1' };
    const b = { name: 'QC A', lot: '2' };
    storeTarget(prefs, a, 'progressive', { mean: 50, sd: 3 });
    storeTarget(prefs, b, 'progressive', { mean: 40, sd: 2 });
    storeTarget(prefs, a, 'progressive', { mean: 51, sd: 4 });
    const targets = readTargets(prefs);
    expect(targetOf(targets, a, 'progressive')).toEqual({ mean: 51, sd: 4 });
    expect(targetOf(targets, b, 'progressive')).toEqual({ mean: 40, sd: 2 });
    expect(targetOf(targets, a, 'vitality')).toBeNull();
    storeTarget(prefs, a, 'progressive', null);
    expect(targetOf(readTargets(prefs), a, 'progressive')).toBeNull();
  });

  it('leaves out a stored target it cannot use', () => {
    const prefs = new MemoryPreferences();
    prefs.setString(
      'qcTargets',
      JSON.stringify([
        { name: 'A', lot: '', figure: 'progressive', mean: 50, sd: 0 },
        { name: 'A', lot: '', figure: 'colour', mean: 50, sd: 1 },
        { name: 'A', lot: '', figure: 'vitality', mean: '50', sd: 1 },
        { name: 'A', lot: '', figure: 'vitality', mean: 60, sd: 5 },
      ]),
    );
    expect(readTargets(prefs)).toEqual([
      { material: { name: 'A', lot: '' }, figure: 'vitality', mean: 60, sd: 5 },
    ]);
  });

  it('keeps the technician as one trimmed line, and an empty name as none', () => {
    const prefs = new MemoryPreferences();
    expect(readTechnician(prefs)).toBe('');
    writeTechnician(prefs, '  Ann\nLee ');
    expect(prefs.getString('technician')).toBe('Ann Lee');
    writeTechnician(prefs, ' ');
    expect(prefs.getString('technician')).toBeNull();
  });
});

describe('chart layout', () => {
  const box = { width: 300, height: 200, left: 40, right: 10, top: 10, bottom: 20 };

  it('spans the target ± 3.5 SD, widened for a result beyond it', () => {
    // 50 ± 17.5: the plot's 170 px hold 35 units, the mean in the middle
    const inside = chartLayout([45, 55], { mean: 50, sd: 5 }, box);
    // 8 px inside the lines at each end
    expect(inside.xs).toEqual([48, 282]);
    expect(inside.lines.map((l) => [l.label, l.y])).toEqual([
      ['+3 SD', 10 + (2.5 / 35) * 170],
      ['+2 SD', 10 + (7.5 / 35) * 170],
      ['Mean', 95],
      ['−2 SD', 10 + (27.5 / 35) * 170],
      ['−3 SD', 10 + (32.5 / 35) * 170],
    ]);
    // A result of 100: the top is 100, the bottom still 32.5
    const wide = chartLayout([100, 50, 50], { mean: 50, sd: 5 }, box);
    expect(wide.ys[0]).toBe(10);
    expect(wide.ys[1]).toBeCloseTo(10 + (50 / 67.5) * 170, 10);
  });

  it('draws only the mean line without a target, in the results’ own range padded by a fifth', () => {
    // 40 to 60, padded by 4 each way: 36 at the bottom, 64 at the top, mean 50 in the middle
    const layout = chartLayout([40, 60], null, box);
    expect(layout.lines).toEqual([{ sd: 0, label: 'Mean', y: 95 }]);
    expect(layout.ys).toEqual([10 + (24 / 28) * 170, 10 + (4 / 28) * 170]);
  });

  it('finds the point a finger lands near, or none', () => {
    const layout = chartLayout([45, 55, 50], { mean: 50, sd: 5 }, box);
    // The points: (48, 119.3), (165, 70.7), (282, 95)
    expect(nearestPoint(layout, 168, 75)).toBe(1);
    expect(nearestPoint(layout, 290, 95)).toBe(2);
    expect(nearestPoint(layout, 100, 10)).toBe(-1);
  });
});
