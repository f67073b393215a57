// The fixed WHO reference values beside the report's results: one column each, row by row.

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

export const _third2010Column: ReferenceColumn = {
  header: '5th Cent',
  motility: '',
  progressive: '32 %',
  nonProgressive: '1 %',
  immotile: '20 %',
  totalMotility: '40 %',
  concentration: '15 m./ml',
  vitality: '58 %',
  morphology: '4 %',
  hos: 'Positive',
  mar: 'Negative',
};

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

export const _third2020Column: ReferenceColumn = {
  header: '5th Cent',
  motility: '',
  progressive: '30 %',
  nonProgressive: '1 %',
  immotile: '20 %',
  totalMotility: '42 %',
  concentration: '16 m./ml',
  vitality: '54 %',
  morphology: '4 %',
  hos: 'Positive',
  mar: 'Negative',
};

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
