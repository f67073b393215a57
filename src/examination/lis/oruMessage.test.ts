// @vitest-environment node
import { readFileSync } from 'node:fs';
import { HL7Message, type HL7Segment } from 'hl7v2';
import { describe, expect, it } from 'vitest';
import { countedRecord } from '../../../tests/support/examinationFixture';
import { awkwardNote, labExamination } from '../../../tests/support/lisFixture';
import { noChamber } from '../../models/ChamberSetting';
import { escapeHl7, oruMessage } from './oruMessage';

/**
 * Read once while the module loads, so a missing fixture fails the whole file and not just the one
 * test that compares with it.
 */
const fixture = readFileSync(
  new URL('../../../tests/support/lis/chamber.oru.hl7', import.meta.url),
  'utf8',
);

/**
 * The messages are read back with a separate HL7 library, so a mistake in the writer is not hidden
 * by the same mistake in a reader.
 */
const parse = (text: string) => HL7Message.parse(text);
const segments = (m: HL7Message, type: string) => m.segments.filter((s) => s.segmentType === type);
/**
 * A missing component reads as an empty string, so the tests cannot tell an absent field from an
 * empty one here; where that matters they look at the raw message.
 */
const text = (s: HL7Segment, field: number, component = 1) =>
  String(s.field(field).getValue(component) ?? '');

/** What an LIS reads off each OBX: type, code (or text), value, unit and range. */
const readObx = (s: HL7Segment) => [
  text(s, 2),
  text(s, 3) || text(s, 3, 2),
  text(s, 5),
  text(s, 6),
  text(s, 7),
];

describe('the ORU^R01 message', () => {
  it('is the fixture, byte for byte', () => {
    // Any change to segment order, number format or separators shows here first, and the fixture
    // then has to change along with the writer.
    expect(oruMessage(labExamination())).toBe(fixture);
  });

  it('ends every segment with CR and holds no other line break', () => {
    const message = oruMessage(labExamination());
    expect(message.endsWith('\r')).toBe(true);
    expect(message).not.toContain('\n');
    // The last segment ends with CR too, so the split leaves an empty piece at the end. The twelve
    // OBX are the full code table, one segment per figure.
    expect(message.split('\r').map((s) => s.slice(0, 3))).toEqual([
      'MSH',
      'PID',
      'OBR',
      'NTE',
      ...Array(12).fill('OBX'),
      'SPM',
      '',
    ]);
  });

  it('parses back to the report figures, each with its LOINC code, UCUM unit and range', () => {
    const m = parse(oruMessage(labExamination()));
    expect(m.version).toBe('2.5.1');
    expect(text(m.header, 9) + text(m.header, 9, 2)).toBe('ORUR01');
    // Figures are compared as text, so 50.0 must keep its zero. Each figure is formatted from its
    // own value: 33.3 x 2.5 at 50 % would round to 41.6, while the count sent is 41.7. The total
    // motile count and both verdicts have no lower limit, hence their empty ranges.
    expect(segments(m, 'OBX').map(readObx)).toEqual([
      ['NM', '14194-5', '37.5', '%', '>30'],
      ['NM', '10620-3', '12.5', '%', '>1'],
      ['NM', '10611-2', '50.0', '%', '>20'],
      ['NM', '6800-7', '50.0', '%', '>42'],
      ['NM', '9780-8', '33.3', '10*6/mL', '>16'],
      ['NM', '3160-9', '2.5', 'mL', '>1.4'],
      ['NM', 'Total sperm number', '83.3', '10*6', '>39'],
      ['NM', 'Total motile count', '41.7', '10*6', ''],
      ['NM', '10613-8', '66.67', '%', '>54'],
      ['NM', '10622-9', '4.0', '%', '>4'],
      ['ST', 'HOS Test', 'Positive', '', ''],
      ['ST', 'MAR Test', 'Negative', '', ''],
    ]);
    // Component 1 of OBX-3 is empty for the four figures sent by text alone, which leaves eight
    // coded ones to carry the LN coding system.
    const loinc = segments(m, 'OBX').filter((s) => text(s, 3) !== '');
    expect(loinc.map((s) => text(s, 3, 3))).toEqual(Array(8).fill('LN'));
    expect(segments(m, 'OBX').map((s) => text(s, 6, 3))).toContain('UCUM');
  });

  it('has no concentration in 10⁶/mL without a chamber', () => {
    const m = parse(oruMessage(labExamination({ chamber: noChamber })));
    const obx = segments(m, 'OBX');
    expect(obx.map((s) => text(s, 6))).not.toContain('10*6/mL');
    expect(obx.map((s) => text(s, 3))).not.toContain('9780-8');
    // Without a chamber the concentration, volume, total number and total motile count all drop
    // out: 12 - 4 = 8.
    expect(obx).toHaveLength(8);
  });

  it('carries the sample ID in PID-3 and SPM-2, the note in NTE-3, the technician in OBX-16', () => {
    const m = parse(oruMessage(labExamination()));
    const pid = segments(m, 'PID')[0]!;
    // The sample ID holds a field separator and a component separator on purpose: unescaped, the |
    // would end the field and the ^ would split it, and component 1 would come back cut short.
    expect(text(pid, 3)).toBe('S-42|A^B');
    expect(text(segments(m, 'SPM')[0]!, 2)).toBe('S-42|A^B');
    expect(text(segments(m, 'NTE')[0]!, 3)).toBe(awkwardNote);
    // The name is read from component 2, the place after the identifier; its & must survive as
    // text and not act as a subcomponent separator.
    expect(text(segments(m, 'OBX')[0]!, 16, 2)).toBe('Zoë O’Brien & Co');
    expect(text(segments(m, 'OBR')[0]!, 25)).toBe('F');
  });

  it('leaves the note, sample ID and observer out when none was given', () => {
    // Only the HOS tally is counted, there is no chamber and MAR has no data, so one OBX remains
    // and the segments around it can be checked by themselves.
    const message = oruMessage(
      labExamination({
        sampleId: '',
        note: '',
        technician: '',
        data: countedRecord({ hos: [3, 1] }),
        chamber: noChamber,
        verdicts: { hos: 'Positive', mar: 'No Data' },
      }),
    );
    expect(message.split('\r').map((s) => s.slice(0, 3))).toEqual([
      'MSH',
      'PID',
      'OBR',
      'OBX',
      'SPM',
      '',
    ]);
    // The separators of empty fields must stay, as a field is known only by its position: F is
    // OBX-11 and the time OBX-14. The CR straight after the time shows that no observer field
    // follows.
    expect(message).toContain('|^HOS Test||Positive||||||F|||20260314092653+0000\r');
    // The PID segment is still sent without a sample ID, holding just its set number.
    expect(message).toContain('\rPID|1\r');
  });
});

describe('escaping user text', () => {
  // The typed \F\ case shows why the backslash itself is escaped: left alone, a parser would read
  // those three characters as a field separator. CR and LF become hex escapes because a raw CR
  // would end the segment, and letters outside ASCII pass unchanged.
  it.each([
    ['a|b', 'a\\F\\b'],
    ['a^b', 'a\\S\\b'],
    ['a&b', 'a\\T\\b'],
    ['a~b', 'a\\R\\b'],
    ['a\\b', 'a\\E\\b'],
    ['\\F\\', '\\E\\F\\E\\'],
    ['a\r\nb', 'a\\X0D\\\\X0A\\b'],
    ['Ærø 精子', 'Ærø 精子'],
  ])('%j is written %j', (raw, escaped) => {
    expect(escapeHl7(raw)).toBe(escaped);
  });

  it('gives back every typed character after a parser unescapes it', () => {
    // Puts all five delimiters, a line break, letters outside ASCII and a ready-made escape
    // sequence in one string, so escapes that would only clash next to each other are tried
    // together.
    const raw = 'x|y^z&w~v\\u\nline two: Müller, Ærø, 精子 \\F\\';
    const m = parse(oruMessage(labExamination({ note: raw, sampleId: raw })));
    expect(text(segments(m, 'NTE')[0]!, 3)).toBe(raw);
    // The same text goes through PID-3 as well, so the sample ID is held to the same escaping as
    // the note.
    expect(text(segments(m, 'PID')[0]!, 3)).toBe(raw);
  });
});
