// The asynchronous Clipboard API; refused without permission or outside a secure context.
import type { ClipboardService } from './clipboard';

export class BrowserClipboard implements ClipboardService {
  async writeText(text: string): Promise<boolean> {
    try {
      if (!navigator.clipboard) return false;
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}
