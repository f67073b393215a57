// Downloads through an object URL and an <a download>. Each chunk becomes a Blob at once, so the
// text of a large export is handed to the browser's blob store instead of piling up in the heap.
import type { DownloadSink, FileDownloads } from './download';

/** Long enough for the browser to start reading the file before its URL goes. */
const REVOKE_AFTER_MS = 60_000;

// Building a Blob costs about the same for each part, whatever its size: a file of thousands of
// chunks joined at close froze the page for half a second. So every MERGE_WIDTH parts of a level
// are joined into one part of the next, as they come; close then joins a few dozen at most.
const MERGE_WIDTH = 16;

/** Parts by level: level n + 1 holds parts of MERGE_WIDTH parts of level n. */
export class BlobLevels {
  private readonly levels: Blob[][] = [[]];

  add(part: Blob): void {
    let level = 0;
    this.levels[0]!.push(part);
    while (this.levels[level]!.length === MERGE_WIDTH) {
      const joined = new Blob(this.levels[level]!);
      this.levels[level] = [];
      level++;
      if (this.levels.length === level) this.levels.push([]);
      this.levels[level]!.push(joined);
    }
  }

  /** How many parts close would join. */
  get count(): number {
    return this.levels.reduce((n, level) => n + level.length, 0);
  }

  /** Every part in the order added: the oldest, the highest level, first. */
  whole(type: string): Blob {
    return new Blob([...this.levels].reverse().flat(), { type });
  }
}

export class BrowserDownloads implements FileDownloads {
  start(fileName: string, mimeType: string): DownloadSink {
    const parts = new BlobLevels();
    return {
      write: (chunk) => {
        parts.add(new Blob([chunk]));
      },
      close: () => {
        try {
          const url = URL.createObjectURL(parts.whole(mimeType));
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
