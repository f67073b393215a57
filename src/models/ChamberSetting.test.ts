/*
 * Pins down the stored text of the chamber setting, the kept form with a volume, and the reading
 * and showing of typed numbers. Most cases start from one valid chamber and spoil a single value,
 * so a failure points at that value. Bad stored text is answered with the complete defaults, bad
 * typed text with a message, and neither throws. Stored texts are compared character by character,
 * so key order matters as well as values.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences.memory';
import {
  type ChamberNumber,
  chamberDefaults,
  decodeChamber,
  decodeCounted,
  encodeChamber,
  encodeCounted,
  fieldText,
  loadChamber,
  oldChamberVolume,
  parseChamberInput,
  saveChamber,
} from './ChamberSetting';

/**
 * Chamber and squares differ from the defaults ("none" and 25), so a fallback cannot pass for a
 * successful read. Strips and dilution equal the defaults and would not show it.
 */
const neubauer = { chamber: 'neubauer', strips: 3, dilution: 20, squares: 20 } as const;
/** As an older version stored the setting, and as history entries keep their chamber. */
const withVolume = (volume: unknown) => JSON.stringify({ ...neubauer, volume });

describe('stored chamber', () => {
  it('reads back what it wrote, under "chamber", without a volume', () => {
    const prefs = new MemoryPreferences();
    expect(saveChamber(prefs, neubauer)).toBe(true);
    expect(prefs.getString('chamber')).toBe(
      '{"chamber":"neubauer","strips":3,"dilution":20,"squares":20}',
    );
    expect(loadChamber(prefs)).toEqual(neubauer);
  });

  it('is "Not set" with strips 3 when nothing is stored', () => {
    // Dilution and squares have defaults too, so the fields hold usable numbers before a chamber
    // is chosen.
    expect(loadChamber(new MemoryPreferences())).toEqual({
      chamber: 'none',
      strips: 3,
      dilution: 20,
      squares: 25,
    });
  });

  // encodeChamber does not check its values, so it can write most of the bad ones; the cast gets
  // an unknown kind past the compiler. Wrong types and missing keys are written out as JSON by
  // hand.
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
    ['a volume of 0', withVolume(0)],
    ['a volume under 0.1 ml', withVolume(1e-7)],
    ['a dilution of 2.5', encodeChamber({ ...neubauer, dilution: 2.5 })],
    ['a volume over 20', withVolume(20.5)],
    ['a volume as text', withVolume('3')],
    ['half a strip', encodeChamber({ ...neubauer, strips: 1.5 })],
  ])('an unreadable text (%s) means "Not set", with no volume', (_, text) => {
    // One bad value discards the whole record: 1.5 strips loses "neubauer" and 20 squares as well.
    // A bad volume does the same to the setting, because decodeChamber reads through decodeCounted
    // before it drops the volume.
    expect(decodeChamber(text)).toEqual(chamberDefaults);
    expect(decodeCounted(text)).toEqual({ ...chamberDefaults, volume: null });
  });

  it.each([
    ['a volume', withVolume(3.2), 3.2],
    ['a null volume', withVolume(null), null],
    ['no volume key', encodeChamber(neubauer), null],
  ])('a kept chamber with %s reads with it, and the setting without it', (_, text, volume) => {
    expect(decodeCounted(text)).toEqual({ ...neubauer, volume });
    // In the last row the key is missing, is read as null and is written back as an explicit null,
    // so the text gains a key.
    expect(encodeCounted({ ...neubauer, volume })).toBe(withVolume(volume));
    expect(decodeChamber(text)).toEqual(neubauer);
  });

  it('finds the volume an older version stored in the setting, and the setting it leaves', () => {
    const prefs = new MemoryPreferences();
    prefs.setString('chamber', withVolume(4.2));
    expect(oldChamberVolume(prefs)).toEqual({ volume: 4.2, setting: neubauer });
    // A null volume and a missing key give the same answer, so a caller need not tell them apart.
    prefs.setString('chamber', withVolume(null));
    expect(oldChamberVolume(prefs)).toBeNull();
    prefs.setString('chamber', encodeChamber(neubauer));
    expect(oldChamberVolume(prefs)).toBeNull();
  });
});

describe('parseChamberInput', () => {
  // Outer spaces are trimmed and a comma becomes a point. "4.2000" passes because four digits
  // after the point cannot be a thousands group, and an empty text is accepted for the volume
  // alone.
  it.each<[ChamberNumber, string, number | null]>([
    ['strips', '3', 3],
    ['strips', ' 10 ', 10],
    ['dilution', '1', 1],
    ['dilution', '1000', 1000],
    ['squares', '25', 25],
    ['volume', '0.1', 0.1],
    ['volume', '20', 20],
    ['volume', '.5', 0.5],
    ['volume', '3,2', 3.2],
    ['volume', '4,25', 4.25],
    ['volume', '4.2000', 4.2],
    ['volume', '', null],
  ])('takes %s "%s"', (name, text, value) => {
    expect(parseChamberInput(name, text)).toEqual({ ok: true, value });
  });

  // The labels and ranges are written out instead of taken from chamberRanges, so a changed limit
  // or wording fails here.
  const whole = (label: string, range: string) =>
    `${label} must be a whole number from ${range}; nothing was stored.`;
  const noSeparator = (label: string) =>
    `${label} must be a whole number, written without "." or ","; nothing was stored.`;
  const volumeRange = 'Semen volume (ml) must be from 0.1 to 20 ml, or empty; nothing was stored.';
  // The separator check comes before the range check, so "2.5" strips is told about the separator.
  // "-20" and "1e3" contain no separator; they fail the plain digits pattern, become NaN and get
  // the range message. For the volume, "4,200" is caught as a possible group before its value is
  // looked at.
  it.each<[ChamberNumber, string, string]>([
    ['strips', '0', whole('Strips counted', '1 to 10')],
    ['strips', '11', whole('Strips counted', '1 to 10')],
    ['strips', '', whole('Strips counted', '1 to 10')],
    ['dilution', '-20', whole('Dilution factor', '1 to 1000')],
    ['dilution', '1e3', whole('Dilution factor', '1 to 1000')],
    ['dilution', '1001', whole('Dilution factor', '1 to 1000')],
    ['squares', '0', whole('Squares counted', '1 to 25')],
    ['squares', 'twenty', whole('Squares counted', '1 to 25')],
    // Any separator in a whole number: "1,000" is a thousand to some and one to others.
    ['dilution', '1,000', noSeparator('Dilution factor')],
    ['dilution', '1.000', noSeparator('Dilution factor')],
    ['dilution', '1 000', noSeparator('Dilution factor')],
    ['dilution', "1'000", noSeparator('Dilution factor')],
    ['dilution', '2.5', noSeparator('Dilution factor')],
    ['dilution', '20.', noSeparator('Dilution factor')],
    ['strips', '2.5', noSeparator('Strips counted')],
    ['strips', '3,0', noSeparator('Strips counted')],
    ['squares', '2.0', noSeparator('Squares counted')],
    // A separator before three digits may be a thousands group.
    [
      'volume',
      '4,200',
      'Semen volume (ml) "4,200" could be 4.2 or 4200: write it with one or two decimals; nothing was stored.',
    ],
    [
      'volume',
      '1.000',
      'Semen volume (ml) "1.000" could be 1 or 1000: write it with one or two decimals; nothing was stored.',
    ],
    ['volume', '0', volumeRange],
    ['volume', '0.09', volumeRange],
    ['volume', '0.0000001', volumeRange],
    ['volume', '20.1', volumeRange],
  ])('refuses %s "%s"', (name, text, message) => {
    expect(parseChamberInput(name, text)).toEqual({ ok: false, message });
  });
});

describe('fieldText', () => {
  // String() would give "1e-7" and "1e+21" for the last two. 1000 must come out ungrouped, since
  // parseChamberInput refuses "1,000" when the field is read back.
  it.each([
    [null, ''],
    [3, '3'],
    [3.2, '3.2'],
    [1000, '1000'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
  ])('shows %s as "%s"', (value, text) => {
    expect(fieldText(value)).toBe(text);
  });
});
