// Downloads through an object URL and an <a download>. Each chunk becomes a Blob at once, so the
// text of a large export is handed to the browser's blob store instead of piling up in the heap.
import type { DownloadSink, FileDownloads } from './download';

/** Long enough for the browser to start reading the file before its URL goes. */
const REVOKE_AFTER_MS = 60_000;

// Building a Blob costs about the same for each part, whatever its size: a file of thousands of
// chunks joined at close froze the page for half a second. So every JOIN_AT parts of a level
// are joined into one part of the next as they come, and close joins a few dozen at most.
const JOIN_AT = 16;

/** Adds a chunk to `levels`, the parts by level: level n + 1 holds joins of level n. */
export function addPart(levels: Blob[][], chunk: string): void {
  let part = new Blob([chunk]);
  for (let n = 0; ; n++) {
    if (n === levels.length) levels.push([]);
    const level = levels[n]!;
    level.push(part);
    if (level.length < JOIN_AT) return;
    part = new Blob(level);
    levels[n] = [];
  }
}

/** Every part in the order written: the highest level holds the oldest. */
export const partsInOrder = (levels: Blob[][]): Blob[] => [...levels].reverse().flat();

/**
 * Chunks are gathered to about this many characters before they become a Blob: making a Blob
 * waits for the browser to answer, a few milliseconds each on a busy phone whatever its size, so
 * an export of thousands of small chunks spent most of its time there.
 */
export const PART_CHARS = 1 << 18;

/** Writes chunks into `levels` a part of about PART_CHARS at a time; `flush` writes the rest. */
export function gathered(levels: Blob[][]): { write(chunk: string): void; flush(): void } {
  let pending: string[] = [];
  let size = 0;
  const flush = () => {
    if (pending.length === 0) return;
    addPart(levels, pending.join(''));
    pending = [];
    size = 0;
  };
  return {
    write(chunk) {
      pending.push(chunk);
      size += chunk.length;
      if (size >= PART_CHARS) flush();
    },
    flush,
  };
}

export class BrowserDownloads implements FileDownloads {
  start(fileName: string, mimeType: string): DownloadSink {
    const levels: Blob[][] = [];
    const parts = gathered(levels);
    return {
      write: (chunk) => parts.write(chunk),
      close: () => {
        try {
          parts.flush();
          const url = URL.createObjectURL(new Blob(partsInOrder(levels), { type: mimeType }));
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
