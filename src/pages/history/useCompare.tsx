// The history screen's compare mode: a "Compare" button puts a checkbox on each entry; with two
// checked, "Compare as replicates" opens the "Replicates" screen, whose code loads on demand.
import type { ComponentChild } from 'preact';
import { useState } from 'preact/hooks';
import { Spinner } from '../../common/Spinner';
import { lazyComponent } from '../../kit/lazyComponent';
import { useNavigator } from '../../kit/navigator';
import type { HistoryEntry } from '../../platform/history';
import type { Replicate } from '../replicates/ReplicatesPage';
import { recordChamber } from '../report/output/chamberKept';
import { localDateTime } from '../report/output/localDateTime';
import { compareOrder } from './compareOrder';
import { entryExamination } from './entryExamination';
import { ReplicatesUnavailable } from './ReplicatesUnavailable';
import './compare.css';

const ReplicatesRoute = lazyComponent(
  () => import('../replicates/ReplicatesPage').then((m) => m.ReplicatesPage),
  {
    loading: () => (
      <div class="report-waiting">
        <Spinner />
      </div>
    ),
    failed: () => <ReplicatesUnavailable />,
  },
);

const entryName = (entry: HistoryEntry) =>
  `${localDateTime(new Date(entry.time))} ${entry.sampleId === '' ? 'No sample ID' : entry.sampleId}`;

function replicateOf(entry: HistoryEntry): Replicate {
  return {
    title: entryName(entry),
    data: entryExamination(entry).data,
    chamber: recordChamber(entry),
  };
}

export interface Compare {
  /** The title-row button that turns compare mode on and off. */
  button: ComponentChild;
  /** Under the tools in compare mode: how many are checked and the command. */
  bar: ComponentChild;
  order(entries: HistoryEntry[]): HistoryEntry[];
  /** The checkbox before an entry in compare mode. */
  leading(entry: HistoryEntry): ComponentChild;
}

export function useCompare(): Compare {
  const navigator = useNavigator();
  const [on, setOn] = useState(false);
  const [picked, setPicked] = useState<HistoryEntry[]>([]);
  const isPicked = (entry: HistoryEntry) => picked.some((p) => p.id === entry.id);
  const toggle = (entry: HistoryEntry) =>
    setPicked(isPicked(entry) ? picked.filter((p) => p.id !== entry.id) : [...picked, entry]);
  const [first, second] = picked;
  const open = () => {
    if (first && second) {
      navigator.push(() => (
        <ReplicatesRoute first={replicateOf(first)} second={replicateOf(second)} />
      ));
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
    order: (entries) => (on ? compareOrder(entries, first) : entries),
    leading: (entry) =>
      on && (
        <input
          type="checkbox"
          class="history-check"
          aria-label={`Compare ${entryName(entry)}`}
          checked={isPicked(entry)}
          disabled={picked.length >= 2 && !isPicked(entry)}
          onChange={() => toggle(entry)}
        />
      ),
  };
}
