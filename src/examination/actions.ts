// The report's commands: keep in history, share, download the CSV. Each answers with what the
// screen says afterwards; none throws.
import type { Standard } from '../models/chamber';
import type { Platform } from '../platform/platform';
import { CSV_TYPE, csvFileName, csvHeader, csvRow } from './csv';
import type { Examination } from './examination';
import { historyFailureText, Messages } from './messages';
import { shareText, shareTitle } from './shareText';

export async function saveToHistory(platform: Platform, e: Examination): Promise<string> {
  const result = await platform.history.addUnlessPresent({ ...e.record, reason: 'saved' });
  if (!result.ok) return historyFailureText(result.failure, result.cause);
  return result.value ? Messages.saved : Messages.alreadySaved;
}

/** What follows a share: a message, or the text in a dialog to select by hand. */
export type ShareResult = { message: string } | { text: string };

export async function shareReport(
  platform: Platform,
  e: Examination,
  standard: Standard,
): Promise<ShareResult> {
  const text = shareText(e, standard);
  const outcome = await platform.share.shareText(shareTitle(e), text);
  if (outcome === 'shared') return { message: Messages.shared };
  if (outcome === 'cancelled') return { message: '' };
  if (await platform.clipboard.writeText(text)) return { message: Messages.copied };
  return { text };
}

export async function downloadCsv(platform: Platform, e: Examination): Promise<string> {
  const sink = platform.downloads.start(
    csvFileName(e.record.sampleId, new Date(e.record.time)),
    CSV_TYPE,
  );
  sink.write(csvHeader());
  sink.write(csvRow(e));
  return (await sink.close()) ? Messages.downloaded : Messages.downloadFailed;
}
