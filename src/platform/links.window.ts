// Placeholder until the link launcher lands.
import type { LinkLauncher } from './links';

export class WindowLinkLauncher implements LinkLauncher {
  canLaunch(_url: string): Promise<boolean> {
    return Promise.resolve(false);
  }
  launch(_url: string): Promise<boolean> {
    return Promise.resolve(false);
  }
}
