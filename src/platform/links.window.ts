// URL launcher on window.open: only web, mail and phone links, opened in a separate browsing context.
import type { LinkLauncher } from './links';

const allowedSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** True for an absolute http, https, mailto or tel URL; anything else (javascript:, data:, relative) is refused. */
export function isLaunchable(url: string): boolean {
  if (!URL.canParse(url)) return false;
  return allowedSchemes.has(new URL(url).protocol);
}

export class WindowLinkLauncher implements LinkLauncher {
  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(isLaunchable(url));
  }

  launch(url: string): Promise<boolean> {
    // Checked again here so a caller that skips canLaunch still cannot open a script URL.
    if (!isLaunchable(url)) return Promise.resolve(false);
    // noopener: the promotion page gets no handle on this window. window.open returns null with
    // noopener even on success, so a thrown error is the only failure we can see.
    try {
      window.open(url, '_blank', 'noopener,noreferrer');
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}
