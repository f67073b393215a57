// The promotion screen's state: its feed, the builders of the record view, and the two controls.

import type { ComponentType } from 'preact';
import { LinkBloc } from '../../bloc/LinkBloc';
import { OnlineImageIO } from '../../common/OnlineImageIO';
import { CloseIcon } from '../../kit/icons';
import type { Navigator } from '../../kit/navigator';
import { quiet } from '../../models/completion';
import type { LinkModel } from '../../models/LinkModel';
import type { Platform } from '../../platform/platform';
import { FileImage } from './FileImage';
import { NetworkImage } from './NetworkImage';

export class CommercialDialogState {
  readonly bloc: LinkBloc;

  constructor(
    private readonly platform: Platform,
    private readonly navigator: Navigator,
    /** The counting screen, handed down by the root. */
    private readonly counting: () => ComponentType<object>,
  ) {
    this.bloc = new LinkBloc({ ...platform, images: new OnlineImageIO(platform) });
  }

  /** One whole build of the view: asks the feed again; its completion is not waited for. */
  build(): void {
    quiet(this.bloc.select());
  }

  _image(record: LinkModel) {
    return (
      <div class="promo-stack">
        {record.isLocal ? this._fileImage(record) : this._networkImage(record)}
        <div class="promo-close">
          <button
            type="button"
            class="icon-button promo-close-button"
            aria-label="Close"
            onClick={() => this.close()}
          >
            <CloseIcon />
          </button>
        </div>
        <button type="button" class="promo-caption" onClick={() => this.caption(record)}>
          Tap untuk detail
        </button>
      </div>
    );
  }

  _fileImage(record: LinkModel) {
    const { files, pictures } = this.platform;
    return <FileImage key={record.foto} path={record.foto} files={files} pictures={pictures} />;
  }

  _networkImage(record: LinkModel) {
    const { http, pictures } = this.platform;
    return <NetworkImage key={record.foto} url={record.foto} http={http} pictures={pictures} />;
  }

  /** Leads on to the counting screen whatever the record, so the screen always has a way on. */
  close(): void {
    const Counting = this.counting();
    this.navigator.push(() => <Counting />);
  }

  caption(record: LinkModel): void {
    // An empty link leads nowhere; the launcher is not even asked.
    if (record.link === '') return;
    quiet(this._launchURL(record.link));
  }

  /** Rejects with "Could not launch <link>" when the launcher cannot open the link. */
  async _launchURL(link: string): Promise<void> {
    if (!(await this.platform.links.canLaunch(link))) {
      throw new Error(`Could not launch ${link}`);
    }
    await this.platform.links.launch(link);
  }
}
