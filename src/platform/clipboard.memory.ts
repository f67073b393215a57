// Keeps the last text written; can refuse like a browser without permission.
import type { ClipboardService } from './clipboard';

export class MemoryClipboard implements ClipboardService {
  text: string | null = null;
  refuse = false;

  writeText(text: string): Promise<boolean> {
    if (this.refuse) return Promise.resolve(false);
    this.text = text;
    return Promise.resolve(true);
  }
}
