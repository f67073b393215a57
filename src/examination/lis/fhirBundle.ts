// One examination as a FHIR R4 (4.0.1) transaction Bundle: the specimen, the report and one
// Observation per figure. Every entry is a PUT to an id that follows from the examination, so a
// second export of it replaces the first instead of adding a copy.
import type {
  Bundle,
  BundleEntry,
  CodeableConcept,
  DiagnosticReport,
  Observation,
  Practitioner,
  Reference,
  Resource,
  Specimen,
} from '@medplum/fhirtypes';
import {
  LOINC_SYSTEM,
  REPORT_TEXT,
  SEMEN_SPECIMEN,
  SNOMED_SYSTEM,
  UCUM_SYSTEM,
  VERDICT_CODES,
} from './labCodes';
import { type LabExamination, type LabFigure, labFigures, referenceText } from './labFigures';
import { examinationKey, resourceId } from './stableId';

/**
 * One object shared by reference between all the observations, so it must not be changed in place;
 * serialising the Bundle writes it out in full each time.
 */
const LAB_CATEGORY: CodeableConcept = {
  coding: [
    {
      system: 'http://terminology.hl7.org/CodeSystem/observation-category',
      code: 'laboratory',
      display: 'Laboratory',
    },
  ],
};

/**
 * Wraps a resource with the two names a transaction needs: fullUrl, which references inside the
 * Bundle point at, and the PUT target, which the server stores it under. Both are built from the
 * same id, so the id must be set before this is called.
 */
function entry(resource: Resource & { id: string }): BundleEntry {
  return {
    fullUrl: `urn:uuid:${resource.id}`,
    resource,
    request: { method: 'PUT', url: `${resource.resourceType}/${resource.id}` },
  };
}

/**
 * Must produce exactly the string that entry() writes as fullUrl; if the two forms differ, the
 * report's links to its specimen and observations no longer resolve within the Bundle.
 */
const ref = <T extends Resource>(id: string): Reference<T> => ({ reference: `urn:uuid:${id}` });

/**
 * The text goes out in both cases; only the coding depends on a LOINC code, so "Total sperm
 * number" arrives as text and nothing else.
 */
function figureCode(f: LabFigure): CodeableConcept {
  const { loinc, text } = f.code;
  return loinc === null
    ? { text }
    : { coding: [{ system: LOINC_SYSTEM, code: loinc.code, display: loinc.name }], text };
}

function observation(
  e: LabExamination,
  f: LabFigure,
  id: string,
  specimenId: string,
  performer: Reference<Practitioner>[] | undefined,
): Observation {
  // Spreading an undefined performer adds no key, so an examination without a technician has no
  // performer property at all.
  const obs: Observation = {
    resourceType: 'Observation',
    id,
    status: 'final',
    category: [LAB_CATEGORY],
    code: figureCode(f),
    effectiveDateTime: e.time,
    ...(performer && { performer }),
    specimen: ref(specimenId),
  };
  // Verdict figures have a null unit and must return here, before the quantity code below reads
  // the unit as present.
  if (f.value.kind === 'verdict') {
    const coded = VERDICT_CODES[f.value.verdict];
    obs.valueCodeableConcept = {
      coding: [{ system: SNOMED_SYSTEM, code: coded.code, display: coded.display }],
      text: f.value.verdict,
    };
    return obs;
  }
  // The assertion rests on the code table: each quantity figure there has a unit. A new numeric
  // figure needs one too, since the same string serves as both printed unit and UCUM code.
  const unit = f.code.unit!;
  const amount = (value: number) => ({ value, unit, system: UCUM_SYSTEM, code: unit });
  obs.valueQuantity = amount(f.value.value);
  // Tested against null and not for truthiness, so a limit of 0 would still be sent.
  // Non-progressive motility with a low of 1 gives a range from 1 %, while the total motile count
  // has null and gets no range.
  if (f.low !== null) {
    obs.referenceRange = [{ low: amount(f.low), text: referenceText(e.standard) }];
  }
  return obs;
}

export function fhirBundle(e: LabExamination): Bundle {
  // Every id in the Bundle comes from this one key plus a part name, and figure keys are unique in
  // the code table, so each figure gets its own part name.
  const key = examinationKey(e);
  const specimenId = resourceId(key, 'specimen');
  const reportId = resourceId(key, 'report');
  const technician = e.technician?.trim() ?? '';
  // A name typed by hand: a reference by display only, to no Practitioner resource.
  const performer: Reference<Practitioner>[] | undefined =
    technician === '' ? undefined : [{ display: technician }];
  const observations = labFigures(e).map((f) =>
    observation(e, f, resourceId(key, f.code.key), specimenId, performer),
  );
  const specimen: Specimen = {
    resourceType: 'Specimen',
    id: specimenId,
    ...(e.sampleId !== '' && { accessionIdentifier: { value: e.sampleId } }),
    type: { coding: [{ system: SNOMED_SYSTEM, ...SEMEN_SPECIMEN }], text: 'Semen' },
  };
  const report: DiagnosticReport = {
    resourceType: 'DiagnosticReport',
    id: reportId,
    identifier: [{ system: 'urn:ietf:rfc:3986', value: `urn:uuid:${reportId}` }],
    status: 'final',
    code: { text: REPORT_TEXT },
    effectiveDateTime: e.time,
    ...(performer && { performer }),
    specimen: [ref(specimenId)],
    result: observations.map((o) => ref(o.id!)),
    ...(e.note !== '' && { conclusion: e.note }),
  };
  // The specimen is the first entry, then the report, then the figures in code table order; the
  // NDJSON test reads the specimen at index 0.
  return {
    resourceType: 'Bundle',
    type: 'transaction',
    entry: [specimen, report, ...observations].map((r) => entry(r as Resource & { id: string })),
  };
}

/** The file "Download FHIR" saves: the Bundle, indented, with a final line break. */
export function fhirBundleJson(e: LabExamination): string {
  return `${JSON.stringify(fhirBundle(e), null, 2)}\n`;
}

export const FHIR_JSON_TYPE = 'application/fhir+json;charset=utf-8';
