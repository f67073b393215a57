// The fixed WHO reference values beside the report's results, one list per column.
// Indices match the label and result columns: 0 is the header, 6 the gap (null).
export type ReferenceColumn = readonly (string | null)[];

export const _third2010Column: ReferenceColumn = [
  '5th Cent',
  '',
  '32 %',
  '1 %',
  '20 %',
  '40 %',
  null,
  '15 m./ml',
  '58 %',
  '4 %',
  'Positive',
  'Negative',
];

export const _fourth2010Column: ReferenceColumn = [
  '95% CI',
  '',
  '31-34 %',
  // Shown as is: this one value has no space before the sign.
  '1-18%',
  '5-22 %',
  '38-42 %',
  null,
  '12-16 m./ml',
  '55-63 %',
  '3.0-4.0 %',
  'Positive',
  'Negative',
];

export const _third2020Column: ReferenceColumn = [
  '5th Cent',
  '',
  '30 %',
  '1 %',
  '20 %',
  '42 %',
  null,
  '16 m./ml',
  '54 %',
  '4 %',
  'Positive',
  'Negative',
];

export const _fourth2020Column: ReferenceColumn = [
  '95% CI',
  '',
  '29-31 %',
  '1-1 %',
  '19-20 %',
  '40-43 %',
  null,
  '15-18 m./ml',
  '50-56 %',
  '3.9-4.0 %',
  'Positive',
  'Negative',
];

/** The 5th-centile and confidence-interval columns of the chosen standard; the pair never mixes. */
export function referencePair(who2010: boolean): [ReferenceColumn, ReferenceColumn] {
  return who2010 ? [_third2010Column, _fourth2010Column] : [_third2020Column, _fourth2020Column];
}
