// Records shared texts; answers as the test says.
import type { ShareOutcome, ShareService } from './share';

/**
 * A "shared" outcome is the one that leaves a record; "cancelled", "unsupported" and "failed" are
 * returned with the list unchanged.
 */
export class MemoryShareService implements ShareService {
  readonly shared: { title: string; text: string }[] = [];
  constructor(public outcome: ShareOutcome = 'shared') {}

  shareText(title: string, text: string): Promise<ShareOutcome> {
    if (this.outcome === 'shared') this.shared.push({ title, text });
    return Promise.resolve(this.outcome);
  }
}
