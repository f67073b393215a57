// Clipboard contract: write a text; false when the browser refused.
export interface ClipboardService {
  writeText(text: string): Promise<boolean>;
}
