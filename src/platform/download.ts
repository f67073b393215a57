// Download contract: a file handed to the user chunk by chunk, saved by the browser at close.
export interface DownloadSink {
  write(chunk: string): void;
  /** Hands the file over; false when the browser refused. */
  close(): Promise<boolean>;
}

export interface FileDownloads {
  start(fileName: string, mimeType: string): DownloadSink;
}
