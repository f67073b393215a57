// The codes a laboratory system reads our figures by, pinned here and read by both the FHIR and the
// HL7 v2 writer. A code goes in only after it was checked against a published LOINC table; a
// figure without one travels under its text alone, which a receiver maps by hand, rather than
// under a guessed code that no validator would notice.

/** The report figures that leave the phone for a laboratory system, in the order they are sent. */
export type FigureKey =
  | 'progressive'
  | 'nonProgressive'
  | 'immotile'
  | 'totalMotility'
  | 'concentration'
  | 'volume'
  | 'totalNumber'
  | 'totalMotile'
  | 'vitality'
  | 'morphology'
  | 'hos'
  | 'mar';

/** UCUM codes; a verdict has none. */
export type UcumUnit = '%' | '10*6/mL' | '10*6' | 'mL';

export interface LabCode {
  readonly key: FigureKey;
  /** Null where no code could be confirmed: the figure is sent with its text only. */
  readonly loinc: { readonly code: string; readonly name: string } | null;
  /** What the figure is called where no code names it (FHIR `code.text`, OBX-3.2). */
  readonly text: string;
  /** Null for a positive/negative verdict. */
  readonly unit: UcumUnit | null;
  /** The report row that shows the figure. */
  readonly row: string;
}

export const LOINC_SYSTEM = 'http://loinc.org';
export const UCUM_SYSTEM = 'http://unitsofmeasure.org';

// Names are LOINC's long common names as the FHIR R4 (4.0.1) LOINC value set prints them; later
// LOINC releases write "/Spermatozoa" where these say "/100 spermatozoa", with the same codes.
// Left as text only: total number (107184-4 is named so only by secondary sources), total motile
// count (no code found), HOS (10628-6 is "Tail Swelling/100 spermatozoa", a morphology share, not
// a verdict) and MAR (10617-9 is the share of motile spermatozoa with IgG, a percentage, while
// the report shows a verdict).
export const LAB_CODES: readonly LabCode[] = [
  {
    key: 'progressive',
    loinc: { code: '14194-5', name: 'Spermatozoa Progressive/100 spermatozoa in Semen' },
    text: 'Progressive motility',
    unit: '%',
    row: 'a. Progressive',
  },
  {
    key: 'nonProgressive',
    loinc: { code: '10620-3', name: 'Spermatozoa Nonprogressive/100 spermatozoa in Semen' },
    text: 'Non-progressive motility',
    unit: '%',
    row: 'b. Non Progressive',
  },
  {
    key: 'immotile',
    loinc: { code: '10611-2', name: 'Spermatozoa Immotile/100 spermatozoa in Semen' },
    text: 'Immotile spermatozoa',
    unit: '%',
    row: 'c. Immotile',
  },
  {
    key: 'totalMotility',
    loinc: { code: '6800-7', name: 'Spermatozoa Motile/100 spermatozoa in Semen' },
    text: 'Total motility',
    unit: '%',
    row: 'Total Motility',
  },
  {
    key: 'concentration',
    loinc: { code: '9780-8', name: 'Spermatozoa [#/volume] in Semen' },
    text: 'Sperm concentration',
    unit: '10*6/mL',
    row: 'Concentration (chamber)',
  },
  {
    key: 'volume',
    loinc: { code: '3160-9', name: 'Volume of Semen' },
    text: 'Semen volume',
    unit: 'mL',
    row: 'Semen volume (chamber)',
  },
  {
    key: 'totalNumber',
    loinc: null,
    text: 'Total sperm number',
    unit: '10*6',
    row: 'Total sperm number (chamber)',
  },
  {
    key: 'totalMotile',
    loinc: null,
    text: 'Total motile count',
    unit: '10*6',
    row: 'Total motile count (chamber)',
  },
  {
    key: 'vitality',
    loinc: { code: '10613-8', name: 'Spermatozoa Viable/100 spermatozoa in Semen' },
    text: 'Vitality',
    unit: '%',
    row: 'Vitality',
  },
  {
    key: 'morphology',
    loinc: { code: '10622-9', name: 'Spermatozoa Normal/100 spermatozoa in Semen' },
    text: 'Normal morphology',
    unit: '%',
    row: 'Morphologi',
  },
  { key: 'hos', loinc: null, text: 'HOS Test', unit: null, row: 'HOS Test' },
  { key: 'mar', loinc: null, text: 'MAR Test', unit: null, row: 'MAR Test' },
];

/** The report itself: no panel code could be confirmed (54231-6 is only a laboratory's listing). */
export const REPORT_TEXT = 'Semen analysis';

/** SNOMED CT, for the specimen and the two verdicts. */
export const SNOMED_SYSTEM = 'http://snomed.info/sct';
export const SEMEN_SPECIMEN = { code: '119347001', display: 'Seminal fluid specimen (specimen)' };
export const VERDICT_CODES = {
  Positive: { code: '10828004', display: 'Positive (qualifier value)' },
  Negative: { code: '260385009', display: 'Negative (qualifier value)' },
} as const;
