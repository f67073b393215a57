// Share through the Web Share API, where the browser has one.
import type { ShareOutcome, ShareService } from './share';

export class WebShareService implements ShareService {
  async shareText(title: string, text: string): Promise<ShareOutcome> {
    const data = { title, text };
    if (typeof navigator.share !== 'function') return 'unsupported';
    // canShare is checked separately because a browser may offer share without it.
    if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) return 'unsupported';
    try {
      // Awaited inside the try so that a rejection becomes an outcome instead of reaching the
      // caller.
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // AbortError is how the share sheet reports being dismissed.
      return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'failed';
    }
  }
}
