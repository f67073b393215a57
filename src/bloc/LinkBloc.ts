// The promotion screen's controller: each select runs a fresh feed client and publishes one record.
import { ApiProvider, type ApiProviderDeps } from '../apis/ApiProvider';
import { LinkModel } from '../models/LinkModel';
import { Bloc } from './Bloc';

export class LinkBloc extends Bloc<LinkModel> {
  constructor(private readonly deps: ApiProviderDeps) {
    super();
  }

  async select(): Promise<void> {
    const record = await new ApiProvider(this.deps).select();
    this.publish(record ?? LinkModel.empty());
  }
}
