// The eight tallies, written once: the counting screen, the key map, undo, the spoken totals and
// the bench all read this table.

export type Panel = 'concentration' | 'motility' | 'questionnaire';

export interface Tally {
  /** Stable name, also the key of its entry in the stored key map. */
  readonly id: string;
  readonly panel: Panel;
  /** The button's index within its panel (its class, or yes 0 / no 1). */
  readonly buttonIndex: number;
  /** The button's accessible name. */
  readonly name: string;
  /** Its sound asset. */
  readonly sound: string;
  /** Default `KeyboardEvent.code`s, laid out like the screen on a numeric keypad. */
  readonly keys: readonly string[];
  /** The record's count it raises, by its stored key, in its panel's sub-record. */
  readonly field: 'progresif' | 'nonProgresif' | 'immotility' | 'yes' | 'no';
  /** Its class as "speak totals" reads it. */
  readonly spoken: string;
}

/** The panels' names: their labels, the total boxes' names and the spoken totals. */
export const PANEL_NAMES = {
  concentration: 'Concentration',
  motility: 'Motility',
  questionnaire: 'Questionnaire',
} as const satisfies Record<Panel, string>;

const digit = (n: number) => [`Numpad${n}`, `Digit${n}`];

export const TALLIES = [
  {
    id: 'concentrationProgressive',
    panel: 'concentration',
    buttonIndex: 0,
    name: 'Progressive',
    sound: 'assets/mp3/ting3.mp3',
    keys: digit(7),
    field: 'progresif',
    spoken: 'Progressive',
  },
  {
    id: 'concentrationNonProgressive',
    panel: 'concentration',
    buttonIndex: 1,
    name: 'Non Progressive',
    sound: 'assets/mp3/ting2.mp3',
    keys: digit(8),
    field: 'nonProgresif',
    spoken: 'non-progressive',
  },
  {
    id: 'concentrationImmotile',
    panel: 'concentration',
    buttonIndex: 2,
    name: 'immotile',
    sound: 'assets/mp3/ting1.mp3',
    keys: digit(9),
    field: 'immotility',
    spoken: 'immotile',
  },
  {
    id: 'motilityProgressive',
    panel: 'motility',
    buttonIndex: 0,
    name: 'Motility progressive',
    sound: 'assets/mp3/4.mp3',
    keys: digit(4),
    field: 'progresif',
    spoken: 'Progressive',
  },
  {
    id: 'motilityNonProgressive',
    panel: 'motility',
    buttonIndex: 1,
    name: 'Motility non-progressive',
    sound: 'assets/mp3/5.mp3',
    keys: digit(5),
    field: 'nonProgresif',
    spoken: 'non-progressive',
  },
  {
    id: 'motilityImmotile',
    panel: 'motility',
    buttonIndex: 2,
    name: 'Motility immotile',
    sound: 'assets/mp3/6.mp3',
    keys: digit(6),
    field: 'immotility',
    spoken: 'immotile',
  },
  {
    id: 'yes',
    panel: 'questionnaire',
    buttonIndex: 0,
    name: 'Yes',
    sound: 'assets/mp3/4.mp3',
    keys: digit(1),
    field: 'yes',
    spoken: 'Yes',
  },
  {
    id: 'no',
    panel: 'questionnaire',
    buttonIndex: 1,
    name: 'No',
    sound: 'assets/mp3/5.mp3',
    keys: digit(2),
    field: 'no',
    spoken: 'no',
  },
] as const satisfies readonly Tally[];

/** A row of the table, its id narrowed to the eight. */
export type TallyEntry = (typeof TALLIES)[number];
export type TallyId = TallyEntry['id'];

/** The tally with this id. */
export function tallyById(id: TallyId): TallyEntry {
  return TALLIES.find((tally) => tally.id === id)!;
}

/** The tallies of one panel, in button order. */
export function talliesOf(panel: Panel): readonly TallyEntry[] {
  return TALLIES.filter((tally) => tally.panel === panel);
}

/** The tally of button `buttonIndex` in `panel`, if there is one. */
export function tallyAt(panel: Panel, buttonIndex: number): TallyEntry | undefined {
  return TALLIES.find((tally) => tally.panel === panel && tally.buttonIndex === buttonIndex);
}
