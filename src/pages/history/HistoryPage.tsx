// The history screen: kept examinations newest first, read a page at a time as the list scrolls.
import { useEffect, useRef, useState } from 'preact/hooks';
import { Design } from '../../common/Design';
import { useDialogHost } from '../../kit/dialog';
import { useNavigator } from '../../kit/navigator';
import { usePlatform } from '../../kit/PlatformContext';
import { Palette } from '../../kit/theme';
import type { HistoryEntry } from '../../platform/history';
import { HistoryController } from './HistoryController';
import { HistoryEntryPage } from './HistoryEntryPage';
import { HistoryRow } from './HistoryRow';
import { useCompare } from './useCompare';
import './history.css';

/** Read the next page once the end of the list comes this close (px). */
const LOAD_AHEAD = 800;

export function HistoryPage() {
  const platform = usePlatform();
  const dialogs = useDialogHost();
  const navigator = useNavigator();
  const [controller] = useState(() => new HistoryController(platform, dialogs));
  const list = useRef<HTMLDivElement>(null);
  const compare = useCompare();

  useEffect(() => {
    void controller.open();
  }, [controller]);

  const entries = controller.entries.value;
  const fillOrLoad = () => {
    const element = list.current;
    if (!element || controller.allRead) return;
    if (element.scrollTop + element.clientHeight + LOAD_AHEAD >= element.scrollHeight)
      void controller.loadMore();
  };
  // A page that does not fill the screen yet: read on.
  useEffect(fillOrLoad, [entries]);

  const open = (entry: HistoryEntry) => navigator.push(() => <HistoryEntryPage entry={entry} />);
  const total = controller.total.value;
  const failure = controller.failure.value;
  return (
    <div class="history-page">
      {Design.titleBox('History', Palette.primary, { backButton: true })}
      <div class="history-tools">
        {compare.button}
        <button
          type="button"
          class="text-button"
          disabled={failure !== null || total === 0 || controller.busy.value}
          onClick={() => void controller.exportAll()}
        >
          Export all (CSV)
        </button>
        <button
          type="button"
          class="text-button"
          disabled={failure !== null || total === 0}
          onClick={() => controller.confirmDeleteAll()}
        >
          Delete all
        </button>
      </div>
      {compare.bar}
      <p class="history-status" role="status">
        {controller.message.value ||
          (total === null ? '' : total === 1 ? '1 entry' : `${total} entries`)}
      </p>
      {failure === null && (
        <div class="history-list" ref={list} onScroll={fillOrLoad}>
          <ul aria-label="History entries">
            {compare.order(entries).map((entry) => (
              <HistoryRow
                key={entry.id}
                entry={entry}
                leading={compare.leading(entry)}
                onOpen={open}
                onDelete={(e) => controller.confirmDelete(e)}
              />
            ))}
          </ul>
          {total === 0 && <p class="history-empty">No examination kept yet</p>}
        </div>
      )}
    </div>
  );
}
