// Records launches instead of opening anything; the allowed links are set by the test.
import type { LinkLauncher } from './links';

export class MemoryLinkLauncher implements LinkLauncher {
  readonly asked: string[] = [];
  readonly launched: string[] = [];

  /** Decides canLaunch; by default every link can be opened. */
  constructor(private readonly allows: (url: string) => boolean = () => true) {}

  canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return Promise.resolve(this.allows(url));
  }

  launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return Promise.resolve(true);
  }
}
