// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { countedRecord } from '../../tests/support/examinationFixture';
import { MemoryDownloads } from '../platform/download.memory';
import { examinationOf, examinationOfKept } from './examination';
import { downloadLab } from './labActions';

const readable = examinationOf(
  countedRecord({ motility: [2, 0, 0] }),
  '2020',
  {
    sampleId: 'S-1',
    note: '',
  },
  'saved',
);
/**
 * The text is a string and the other fields are valid, so the entry fails only when its record is
 * decoded.
 */
const unreadable = examinationOfKept({ ...readable.record, data: 'not json', id: '1' });

/** Downloads whose browser refuses every file. */
const refusing = {
  // The write goes through and the refusal shows only in what `close` resolves to, so the answer
  // has to wait for it.
  start: () => ({ write: () => {}, close: () => Promise.resolve(false) }),
};

describe('the laboratory downloads', () => {
  it.each(['fhir', 'hl7'] as const)(
    '%s: an unreadable record sends nothing and says why',
    async (format) => {
      const downloads = new MemoryDownloads();
      expect(await downloadLab({ downloads }, unreadable, '2020', format)).toBe(
        'The stored record of this entry cannot be read',
      );
      // The null examination returns before a download is started, so not even an empty file is
      // left behind.
      expect(downloads.files.size).toBe(0);
    },
  );

  it.each([
    ['fhir', 'The FHIR file could not be downloaded'],
    ['hl7', 'The HL7 file could not be downloaded'],
  ] as const)('%s: a refused file says so', async (format, text) => {
    // Both the writer and the examination are good here, which leaves the refused file as the one
    // cause of the failure text.
    expect(await downloadLab({ downloads: refusing }, readable, '2020', format)).toBe(text);
  });
});
