// The report's downloads for a laboratory system: the FHIR Bundle and the HL7 v2 message. Each
// writer loads on its first press, so neither the report nor the first paint waits for it.
import type { Standard } from '../models/chamber';
import type { Platform } from '../platform/platform';
import type { Examination } from './examination';
import { examinationFileName } from './fileName';
import { labExamination } from './lis/fromExamination';
import type { LabExamination } from './lis/labFigures';

export const LabMessages = {
  fhirDownloaded: 'FHIR file downloaded',
  fhirFailed: 'The FHIR file could not be downloaded',
  hl7Downloaded: 'HL7 file downloaded',
  hl7Failed: 'The HL7 file could not be downloaded',
  unreadable: 'The stored record of this entry cannot be read',
} as const;

interface Writer {
  mimeType: string;
  text: (lab: LabExamination) => string;
}

const LAB_FORMATS = {
  fhir: {
    label: 'Download FHIR',
    extension: 'fhir.json',
    done: LabMessages.fhirDownloaded,
    failed: LabMessages.fhirFailed,
    load: (): Promise<Writer> =>
      import('./lis/fhirBundle').then((m) => ({
        mimeType: m.FHIR_JSON_TYPE,
        text: m.fhirBundleJson,
      })),
  },
  hl7: {
    label: 'Download HL7',
    extension: 'hl7',
    done: LabMessages.hl7Downloaded,
    failed: LabMessages.hl7Failed,
    load: (): Promise<Writer> =>
      import('./lis/oruMessage').then((m) => ({ mimeType: m.HL7_TYPE, text: m.oruMessage })),
  },
} as const;

export type LabFormat = keyof typeof LAB_FORMATS;

/** The report's buttons for them, in order: each format and its button's name. */
export const LAB_BUTTONS = (Object.keys(LAB_FORMATS) as LabFormat[]).map(
  (format) => [format, LAB_FORMATS[format].label] as const,
);

/** Downloads the examination in one format; answers with what the screen says, never throws. */
export async function downloadLab(
  platform: Pick<Platform, 'downloads'>,
  e: Examination,
  standard: Standard,
  format: LabFormat,
): Promise<string> {
  const { extension, done, failed, load } = LAB_FORMATS[format];
  const lab = labExamination(e, standard);
  if (lab === null) return LabMessages.unreadable;
  let writer: Writer;
  try {
    writer = await load();
  } catch {
    // Offline before the writer was ever cached: nothing to write with.
    return failed;
  }
  const name = examinationFileName(e.record.sampleId, new Date(e.record.time), extension);
  const sink = platform.downloads.start(name, writer.mimeType);
  sink.write(writer.text(lab));
  return (await sink.close()) ? done : failed;
}
