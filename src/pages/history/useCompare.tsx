// The history screen's compare mode: a "Compare" button puts a checkbox on each entry; with two
// checked, "Compare as replicates" opens the "Replicates" screen, whose code loads on demand.
import type { ComponentChild } from 'preact';
import { useState } from 'preact/hooks';
import { recordChamber } from '../../examination/chamberKept';
import { entryName, keptTimes } from '../../examination/entryName';
import { examinationOfKept } from '../../examination/examination';
import type { Replicate } from '../../examination/replicate';
import { useExaminationScreens } from '../../examination/view/screens';
import { useNavigator } from '../../kit/navigator';
import type { KeptExamination } from '../../platform/history';
import { entryPosition } from './HistoryRow';
import './compare.css';

/** `title`: its name, told apart from the other replicate's to the second where needed. */
function replicateOf(entry: KeptExamination, title: string): Replicate {
  return {
    title,
    data: examinationOfKept(entry).data,
    chamber: recordChamber(entry),
  };
}

export interface Compare {
  /** The title-row button that turns compare mode on and off. */
  button: ComponentChild;
  /** Under the tools in compare mode: how many are checked and the command. */
  bar: ComponentChild;
  /** In compare mode, the first entry checked: its sample's entries come first. */
  first: KeptExamination | undefined;
  /** The checkbox before an entry in compare mode. */
  leading(entry: KeptExamination, position: number): ComponentChild;
}

export function useCompare(nameOf: (entry: KeptExamination) => string): Compare {
  const navigator = useNavigator();
  const screens = useExaminationScreens();
  const [on, setOn] = useState(false);
  const [picked, setPicked] = useState<KeptExamination[]>([]);
  const isPicked = (entry: KeptExamination) => picked.some((p) => p.id === entry.id);
  const toggle = (entry: KeptExamination) =>
    setPicked(isPicked(entry) ? picked.filter((p) => p.id !== entry.id) : [...picked, entry]);
  const [first, second] = picked;
  const open = () => {
    if (first && second) {
      const { Replicates } = screens();
      const times = keptTimes([first, second]);
      const [a, b] = [first, second].map((e) => replicateOf(e, entryName(times.get(e)!, e)));
      navigator.push(() => <Replicates first={a!} second={b!} />);
    }
  };
  return {
    button: (
      <button
        type="button"
        class="text-button"
        aria-pressed={on}
        onClick={() => {
          setOn(!on);
          setPicked([]);
        }}
      >
        Compare
      </button>
    ),
    bar: on && (
      <div class="history-compare">
        <span>{picked.length} of 2 checked</span>
        <button type="button" class="text-button" disabled={picked.length !== 2} onClick={open}>
          Compare as replicates
        </button>
      </div>
    ),
    first: on ? first : undefined,
    leading: (entry, position) =>
      on && (
        <input
          type="checkbox"
          class="history-check"
          aria-label={`Compare ${nameOf(entry)}${entryPosition(position)}`}
          checked={isPicked(entry)}
          disabled={picked.length >= 2 && !isPicked(entry)}
          onChange={() => toggle(entry)}
        />
      ),
  };
}
