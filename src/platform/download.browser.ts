// Downloads through an object URL and an <a download>. Each chunk becomes a Blob at once, so the
// text of a large export is handed to the browser's blob store instead of piling up in the heap.
import type { DownloadSink, FileDownloads } from './download';

/** Long enough for the browser to start reading the file before its URL goes. */
const REVOKE_AFTER_MS = 60_000;

export class BrowserDownloads implements FileDownloads {
  start(fileName: string, mimeType: string): DownloadSink {
    const parts: Blob[] = [];
    return {
      write: (chunk) => {
        parts.push(new Blob([chunk]));
      },
      close: () => {
        try {
          const url = URL.createObjectURL(new Blob(parts, { type: mimeType }));
          const link = document.createElement('a');
          link.href = url;
          link.download = fileName;
          link.style.display = 'none';
          document.body.append(link);
          link.click();
          link.remove();
          setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
          return Promise.resolve(true);
        } catch {
          return Promise.resolve(false);
        }
      },
    };
  }
}
