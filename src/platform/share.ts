// Share contract: hand a text to the system's share sheet.

/** "unsupported": no share sheet here; "cancelled": the user closed it; "failed": it refused. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unsupported' | 'failed';

export interface ShareService {
  shareText(title: string, text: string): Promise<ShareOutcome>;
}
