// Keeps finished downloads as text, by file name.
import type { DownloadSink, FileDownloads } from './download';

export class MemoryDownloads implements FileDownloads {
  readonly files = new Map<string, { mimeType: string; text: string; chunks: number }>();

  start(fileName: string, mimeType: string): DownloadSink {
    const chunks: string[] = [];
    return {
      write: (chunk) => {
        chunks.push(chunk);
      },
      close: () => {
        // Nothing shows in files before close, and a later download of the same name replaces the
        // earlier one. The number of writes is kept beside the joined text.
        this.files.set(fileName, { mimeType, text: chunks.join(''), chunks: chunks.length });
        return Promise.resolve(true);
      },
    };
  }
}
