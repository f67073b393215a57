// The four questionnaire items, written once: the drop-down, the record's fields, the report, the
// CSV, undo and the spoken totals all read this table, in this order.
import type { DataModel } from './DataModel';
import type { DetailDataModel } from './DetailDataModel';

export interface QuestionnaireItem {
  /** The drop-down's text, also the item's name in the report and in speech. */
  readonly name: string;
  /** The record's field (and stored JSON key) holding the item's tallies. */
  readonly field: 'vitalityString' | 'morphologyString' | 'hostTestString' | 'marTestString';
  /** The item's stem in CSV column names. */
  readonly csv: string;
}

export const QUESTIONNAIRE = [
  { name: 'Vitality', field: 'vitalityString', csv: 'vitality' },
  { name: 'Morphology', field: 'morphologyString', csv: 'morphology' },
  { name: 'HOS Test', field: 'hostTestString', csv: 'hos' },
  { name: 'MAR Test', field: 'marTestString', csv: 'mar' },
] as const satisfies readonly QuestionnaireItem[];

export type QuestionnaireEntry = (typeof QUESTIONNAIRE)[number];
export type QuestionnaireName = QuestionnaireEntry['name'];

/** The item of this name, or undefined for a name that is not one of the four. */
export function questionnaireItem(name: string): QuestionnaireEntry | undefined {
  return QUESTIONNAIRE.find((item) => item.name === name);
}

/** The record's tallies for the item of this name. */
export function detailOf(record: DataModel, name: string): DetailDataModel | undefined {
  const item = questionnaireItem(name);
  return item === undefined ? undefined : record[item.field];
}
