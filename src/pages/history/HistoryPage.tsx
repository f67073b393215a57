// The history screen: kept examinations newest first, read a page at a time as the list scrolls.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { Design } from '../../common/Design';
import { useLabStatus } from '../../common/labStatus';
import { QualityControlButton } from '../../examination/view/qcScreens';
import { useDialogHost } from '../../kit/dialog';
import { useNavigator } from '../../kit/navigator';
import { usePlatform } from '../../kit/PlatformContext';
import { Palette } from '../../kit/theme';
import type { KeptExamination } from '../../platform/history';
import { HistoryController } from './HistoryController';
import { HistoryEntryPage } from './HistoryEntryPage';
import { HistoryList } from './HistoryList';
import { useCompare } from './useCompare';
import './history.css';

/**
 * The page holds little itself: the count, failure and message live in the controller, the checked
 * entries in useCompare. Its effects start the first read and repeat it when another window
 * announces a change or the lab server delivers records.
 */
export function HistoryPage() {
  const platform = usePlatform();
  const dialogs = useDialogHost();
  const navigator = useNavigator();
  // The initializer runs once, so the controller and its state last as long as the page is
  // mounted. One made at each drawing would lose what was read so far and start the effects below
  // again.
  const [controller] = useState(() => new HistoryController(platform, dialogs));
  // The count of arrivals when the page was mounted; only a higher one calls for a reload. peek
  // reads the signal without subscribing the page to it.
  const seenArrivals = useRef(useLabStatus().arrivals.peek());
  const compare = useCompare((e) => controller.nameOf(e));

  useEffect(() => {
    void controller.open();
  }, [controller]);
  // Kept, deleted or cleared in another window: this list follows.
  useEffect(
    () => platform.tabs.onHistoryChanged(() => void controller.reload()),
    [platform, controller],
  );

  // Records that came from the lab server are listed as they arrive.
  const { arrivals } = useLabStatus();
  useEffect(
    () =>
      arrivals.subscribe((n) => {
        // subscribe calls back at once with the current count, which equals the remembered one
        // unless records came between the first drawing and this effect. With 4 remembered, a
        // first call with 4 does nothing and a later 5 reloads, so opening the page does not
        // normally read the list twice.
        if (n > seenArrivals.current) void controller.reload();
        seenArrivals.current = n;
      }),
    [arrivals, controller],
  );

  // Compare mode puts the first checked entry's sample first.
  const first = compare.first;
  // With nothing checked `first` is undefined, and passing that on as well is what ends the
  // special order.
  useEffect(() => controller.setSampleFirst(first), [controller, first]);

  // The same functions from one drawing to the next, so a row whose entry did not change is not
  // drawn again when a page arrives.
  const open = useCallback(
    (entry: KeptExamination) => navigator.push(() => <HistoryEntryPage entry={entry} />),
    [navigator],
  );
  const remove = useCallback(
    (entry: KeptExamination) => controller.confirmDelete(entry),
    [controller],
  );
  // null until the count is known: the status line is then empty, and only a real 0 brings up the
  // text for an empty history.
  const total = controller.total.value;
  // A failure takes the list off the page and disables both exports and "Delete all"; the status
  // line stays to say why.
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
          disabled={failure !== null || total === 0 || controller.busy.value}
          onClick={() => void controller.exportAllFhir()}
        >
          Export all (FHIR)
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
      <div class="history-tools">
        <QualityControlButton />
        <label class="history-include-qc">
          <input
            type="checkbox"
            checked={controller.includeQc.value}
            onChange={(e) => {
              // Written straight to the signal, with no reload asked for here, whereas "Show
              // withdrawn" goes through a controller method.
              controller.includeQc.value = e.currentTarget.checked;
            }}
          />
          Include QC samples
        </label>
        <label class="history-include-qc">
          <input
            type="checkbox"
            checked={controller.showWithdrawn.value}
            onChange={(e) => controller.setShowWithdrawn(e.currentTarget.checked)}
          />
          Show withdrawn
        </label>
      </div>
      {compare.bar}
      <p class="history-status" role="status">
        {controller.message.value ||
          (total === null ? '' : total === 1 ? '1 entry' : `${total} entries`)}
      </p>
      {failure === null && (
        <>
          <HistoryList
            source={controller}
            leading={compare.leading}
            onOpen={open}
            onDelete={remove}
          />
          {total === 0 && <p class="history-empty">No examination kept yet</p>}
        </>
      )}
    </div>
  );
}
