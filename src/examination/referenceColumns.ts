// The fixed WHO reference values beside the report's results: one column each, row by row.
import { lowerReferenceLimits, type Standard } from '../models/chamber';

/** The report's rows by name, in table order: every row but the header and the gap. */
export type ReportRowName =
  | 'motility'
  | 'progressive'
  | 'nonProgressive'
  | 'immotile'
  | 'totalMotility'
  | 'concentration'
  | 'vitality'
  | 'morphology'
  | 'hos'
  | 'mar';

/** A reference column: its header and its text in each named row. */
export type ReferenceColumn = Readonly<Record<'header' | ReportRowName, string>>;

/** The rows whose 5th centile is a share in per cent. */
export type CentileRowName =
  'progressive' | 'nonProgressive' | 'immotile' | 'totalMotility' | 'vitality' | 'morphology';

// The 5th centiles as numbers, written once: the report's column shows them and the laboratory
// export sends them as the lower end of each reference range.
const FIFTH_CENTILES = {
  '2010': {
    progressive: 32,
    nonProgressive: 1,
    immotile: 20,
    totalMotility: 40,
    vitality: 58,
    morphology: 4,
  },
  '2020': {
    progressive: 30,
    nonProgressive: 1,
    immotile: 20,
    totalMotility: 42,
    vitality: 54,
    morphology: 4,
  },
} as const satisfies Record<Standard, Record<CentileRowName, number>>;

/** A standard's 5th centiles in per cent, as its "5th Cent" column shows them. */
export function fifthCentiles(standard: Standard): Readonly<Record<CentileRowName, number>> {
  return FIFTH_CENTILES[standard];
}

function fifthCentileColumn(standard: Standard): ReferenceColumn {
  const c = FIFTH_CENTILES[standard];
  const percent = (n: number) => `${n} %`;
  return {
    header: '5th Cent',
    motility: '',
    progressive: percent(c.progressive),
    nonProgressive: percent(c.nonProgressive),
    immotile: percent(c.immotile),
    totalMotility: percent(c.totalMotility),
    concentration: `${lowerReferenceLimits[standard].concentration} m./ml`,
    vitality: percent(c.vitality),
    morphology: percent(c.morphology),
    hos: 'Positive',
    mar: 'Negative',
  };
}

export const _third2010Column: ReferenceColumn = fifthCentileColumn('2010');

export const _fourth2010Column: ReferenceColumn = {
  header: '95% CI',
  motility: '',
  progressive: '31-34 %',
  // Shown as is: this one value has no space before the sign.
  nonProgressive: '1-18%',
  immotile: '5-22 %',
  totalMotility: '38-42 %',
  concentration: '12-16 m./ml',
  vitality: '55-63 %',
  morphology: '3.0-4.0 %',
  hos: 'Positive',
  mar: 'Negative',
};

export const _third2020Column: ReferenceColumn = fifthCentileColumn('2020');

export const _fourth2020Column: ReferenceColumn = {
  header: '95% CI',
  motility: '',
  progressive: '29-31 %',
  nonProgressive: '1-1 %',
  immotile: '19-20 %',
  totalMotility: '40-43 %',
  concentration: '15-18 m./ml',
  vitality: '50-56 %',
  morphology: '3.9-4.0 %',
  hos: 'Positive',
  mar: 'Negative',
};

/** The 5th-centile and confidence-interval columns of a standard; the pair never mixes. */
export const referenceColumns = {
  '2010': [_third2010Column, _fourth2010Column],
  '2020': [_third2020Column, _fourth2020Column],
} as const satisfies Record<string, readonly [ReferenceColumn, ReferenceColumn]>;
