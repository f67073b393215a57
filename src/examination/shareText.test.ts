/*
 * Compares the shared plain-text report and its title with exact expected text, once for a
 * readable record and once for one whose data is null.
 */
import { describe, expect, it } from 'vitest';
import { countedRecord, fixtureTallies } from '../../tests/support/examinationFixture';
import { examinationOf } from './examination';
import { shareText, shareTitle } from './shareText';

const at = new Date('2026-12-20T09:30:00.000Z');

describe('shareText', () => {
  it('writes the report rows in aligned columns under the heading', () => {
    // The date line is in local time, so the zone is fixed before formatting; at UTC+2 the same
    // instant would read 11:30.
    process.env.TZ = 'UTC';
    const data = countedRecord({ ...fixtureTallies, mar: [0, 3] });
    const e = examinationOf(data, '2010', { sampleId: 'S-1', note: 'cloudy' }, '', at);
    expect(shareTitle(e)).toBe('Kelvara report S-1');
    // The longest label takes 24 characters and two spaces follow, so results start at column 27.
    // Results align left and references right, and the last empty string makes the text end with a
    // line break.
    expect(shareText(e, '2010')).toBe(
      [
        'Kelvara report, WHO 2010',
        'Date: 2026-12-20 09:30',
        'Sample ID: S-1',
        'Note: cloudy',
        '',
        '                          Result     5th Cent       95% CI',
        'Motility',
        '  a. Progressive (3)      : 37.5 %       32 %      31-34 %',
        '  b. Non Progressive (1)  : 12.5 %        1 %        1-18%',
        '  c. Immotile (4)         : 50.0 %       20 %       5-22 %',
        'Total Motility (4)        : 50.0 %       40 %      38-42 %',
        '',
        'Concentration (4/3/3)     : 3.33     15 m./ml  12-16 m./ml',
        'Vitality                  : 66.67 %      58 %      55-63 %',
        'Morphologi                : 25.0 %        4 %    3.0-4.0 %',
        'HOS Test                  Positive   Positive     Positive',
        'MAR Test                  No Data    Negative     Negative',
        '',
      ].join('\n'),
    );
  });

  it('says so in place of the table when the kept record cannot be read', () => {
    const e = examinationOf(countedRecord(), '2020', { sampleId: '', note: '' }, '', at);
    const text = shareText({ ...e, data: null }, '2020');
    expect(shareTitle(e)).toBe('Kelvara report');
    // The final empty piece comes from the closing line break, so the notice is the last written
    // line.
    expect(text.split('\n').slice(-3)).toEqual(['', '(the stored record could not be read)', '']);
  });
});
