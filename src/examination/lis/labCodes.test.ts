// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LAB_CODES } from './labCodes';

/** LOINC's mod 10 check digit of the digits before the hyphen. */
function loincCheckDigit(digits: string): number {
  // For 718 the digits from the right are 8, 1, 7. Doubling the first and third gives 16 and 14,
  // which reduce to 7 and 5; with the 1 the sum is 13, and 10 - 3 = 7, hence 718-7.
  let sum = 0;
  [...digits].reverse().forEach((c, i) => {
    const d = Number(c) * (i % 2 === 0 ? 2 : 1);
    // Taking 9 from a doubled digit above 9 equals adding its two digits: 16 becomes 7, as 1 + 6
    // does.
    sum += d > 9 ? d - 9 : d;
  });
  // The outer remainder matters when the sum is a multiple of ten: 10 - 0 would give 10, which is
  // no single digit, and it becomes 0.
  return (10 - (sum % 10)) % 10;
}

function validLoinc(code: string): boolean {
  // A code without a hyphen and check digit, such as 10611, does not match, and the null test
  // returns false before the groups are read.
  const m = /^(\d{1,7})-(\d)$/.exec(code);
  return m !== null && loincCheckDigit(m[1]!) === Number(m[2]);
}

// Each code as a published LOINC table names it; a wrong code that still passes its check digit
// shows up here as a name that does not match.
const confirmed: [string, string, string][] = [
  ['progressive', '14194-5', 'Spermatozoa Progressive/100 spermatozoa in Semen'],
  ['nonProgressive', '10620-3', 'Spermatozoa Nonprogressive/100 spermatozoa in Semen'],
  ['immotile', '10611-2', 'Spermatozoa Immotile/100 spermatozoa in Semen'],
  ['totalMotility', '6800-7', 'Spermatozoa Motile/100 spermatozoa in Semen'],
  ['concentration', '9780-8', 'Spermatozoa [#/volume] in Semen'],
  ['volume', '3160-9', 'Volume of Semen'],
  ['vitality', '10613-8', 'Spermatozoa Viable/100 spermatozoa in Semen'],
  ['morphology', '10622-9', 'Spermatozoa Normal/100 spermatozoa in Semen'],
];

describe('the LOINC check digit', () => {
  it.each([
    ['12345-5', true],
    ['2345-7', true],
    ['718-7', true],
    ['9780-7', false],
    ['14194-4', false],
    ['10611', false],
  ])('%s is valid: %s', (code, valid) => {
    expect(validLoinc(code)).toBe(valid);
  });
});

describe('the pinned codes', () => {
  it.each(confirmed)('%s is %s, "%s", with a valid check digit', (key, code, name) => {
    // If a key is missing from the table, entry is undefined and the comparison below fails, so a
    // dropped figure cannot pass unnoticed.
    const entry = LAB_CODES.find((c) => c.key === key);
    expect(entry?.loinc).toEqual({ code, name });
    expect(validLoinc(code)).toBe(true);
  });

  it('sends every figure without a confirmed code by its text alone', () => {
    const textOnly = LAB_CODES.filter((c) => c.loinc === null).map((c) => [c.key, c.text]);
    // Order counts in this comparison. Giving one of these four a LOINC code means moving it to
    // the confirmed list above.
    expect(textOnly).toEqual([
      ['totalNumber', 'Total sperm number'],
      ['totalMotile', 'Total motile count'],
      ['hos', 'HOS Test'],
      ['mar', 'MAR Test'],
    ]);
  });

  it('gives each figure one unit, and no code twice', () => {
    // This also pins the sending order, because labFigures walks the table from top to bottom
    // whatever order the figures were collected in.
    expect(LAB_CODES.map((c) => [c.key, c.unit])).toEqual([
      ['progressive', '%'],
      ['nonProgressive', '%'],
      ['immotile', '%'],
      ['totalMotility', '%'],
      ['concentration', '10*6/mL'],
      ['volume', 'mL'],
      ['totalNumber', '10*6'],
      ['totalMotile', '10*6'],
      ['vitality', '%'],
      ['morphology', '%'],
      ['hos', null],
      ['mar', null],
    ]);
    // Figures without a code are dropped first; otherwise their four nulls would count as
    // duplicates of one another.
    const codes = LAB_CODES.flatMap((c) => (c.loinc ? [c.loinc.code] : []));
    expect(new Set(codes).size).toBe(codes.length);
  });
});
