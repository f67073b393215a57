import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences.memory';
import {
  type ChamberNumber,
  chamberDefaults,
  decodeChamber,
  encodeChamber,
  loadChamber,
  parseChamberInput,
  sameCountingVolume,
  saveChamber,
} from './ChamberSetting';

const neubauer = {
  chamber: 'neubauer',
  strips: 3,
  dilution: 20,
  squares: 20,
  volume: 3.2,
} as const;

describe('stored chamber', () => {
  it('reads back what it wrote, under "chamber"', () => {
    const prefs = new MemoryPreferences();
    expect(saveChamber(prefs, neubauer)).toBe(true);
    expect(prefs.getString('chamber')).toBe(
      '{"chamber":"neubauer","strips":3,"dilution":20,"squares":20,"volume":3.2}',
    );
    expect(loadChamber(prefs)).toEqual(neubauer);
  });

  it('is "Not set" with strips 3 when nothing is stored', () => {
    expect(loadChamber(new MemoryPreferences())).toEqual({
      chamber: 'none',
      strips: 3,
      dilution: 20,
      squares: 25,
      volume: null,
    });
  });

  it.each([
    ['not JSON', '{chamber'],
    ['not an object', '"makler"'],
    ['an unknown chamber', encodeChamber({ ...neubauer, chamber: 'other' as 'none' })],
    ['no strips', '{"chamber":"makler","dilution":20,"squares":20,"volume":null}'],
    [
      'strips as text',
      '{"chamber":"makler","strips":"3","dilution":20,"squares":20,"volume":null}',
    ],
    ['a dilution under 1', encodeChamber({ ...neubauer, dilution: 0.5 })],
    ['no squares', encodeChamber({ ...neubauer, squares: 0 })],
    ['a volume of 0', encodeChamber({ ...neubauer, volume: 0 })],
    ['a volume over 20', encodeChamber({ ...neubauer, volume: 20.5 })],
    ['half a strip', encodeChamber({ ...neubauer, strips: 1.5 })],
  ])('an unreadable text (%s) means "Not set"', (_, text) => {
    expect(decodeChamber(text)).toEqual(chamberDefaults);
  });
});

describe('parseChamberInput', () => {
  it.each<[ChamberNumber, string, number | null]>([
    ['strips', '3', 3],
    ['strips', ' 10 ', 10],
    ['dilution', '1', 1],
    ['dilution', '2.5', 2.5],
    ['dilution', '1000', 1000],
    ['squares', '25', 25],
    ['volume', '0.1', 0.1],
    ['volume', '20', 20],
    ['volume', '.5', 0.5],
    ['volume', '3,2', 3.2],
    ['volume', '', null],
  ])('takes %s "%s"', (name, text, value) => {
    expect(parseChamberInput(name, text)).toEqual({ ok: true, value });
  });

  it.each<[ChamberNumber, string, string]>([
    ['strips', '0', 'Strips counted must be a whole number from 1 to 10; nothing was stored.'],
    ['strips', '11', 'Strips counted must be a whole number from 1 to 10; nothing was stored.'],
    ['strips', '2.5', 'Strips counted must be a whole number from 1 to 10; nothing was stored.'],
    ['strips', '', 'Strips counted must be a whole number from 1 to 10; nothing was stored.'],
    ['dilution', '0.9', 'Dilution factor must be a number from 1 to 1000; nothing was stored.'],
    ['dilution', '1e3', 'Dilution factor must be a number from 1 to 1000; nothing was stored.'],
    ['dilution', '-20', 'Dilution factor must be a number from 1 to 1000; nothing was stored.'],
    ['squares', '0', 'Squares counted must be a whole number from 1 to 25; nothing was stored.'],
    [
      'squares',
      'twenty',
      'Squares counted must be a whole number from 1 to 25; nothing was stored.',
    ],
    [
      'volume',
      '0',
      'Semen volume (ml) must be more than 0 and at most 20 ml, or empty; nothing was stored.',
    ],
    [
      'volume',
      '20.1',
      'Semen volume (ml) must be more than 0 and at most 20 ml, or empty; nothing was stored.',
    ],
  ])('refuses %s "%s"', (name, text, message) => {
    expect(parseChamberInput(name, text)).toEqual({ ok: false, message });
  });
});

describe('sameCountingVolume', () => {
  const makler = { ...chamberDefaults, chamber: 'makler' } as const;
  it.each([
    ['both not set', chamberDefaults, chamberDefaults, true],
    ['one not set', neubauer, chamberDefaults, true],
    ['the same, volumes apart', neubauer, { ...neubauer, volume: 1 }, true],
    ['another dilution', neubauer, { ...neubauer, dilution: 10 }, false],
    ['other squares', neubauer, { ...neubauer, squares: 25 }, false],
    ['another chamber', neubauer, makler, false],
    ['other strips', makler, { ...makler, strips: 4 }, false],
    ['Makler, other Neubauer numbers', makler, { ...makler, dilution: 5 }, true],
  ])('%s: %s', (_, a, b, same) => {
    expect(sameCountingVolume(a, b)).toBe(same);
  });
});
