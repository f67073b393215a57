// The common base of the controllers: one change channel, its listening end, and dispose().
import { Channel, type RecordStream } from './Channel';

export abstract class Bloc<T> {
  private readonly channel = new Channel<T>();

  /** The listening end of this controller's channel (one listener). */
  get stream(): RecordStream<T> {
    return this.channel;
  }

  protected publish(record: T): void {
    this.channel.publish(record);
  }

  /** Closes the channel; later records are dropped. Safe to call more than once. */
  dispose(): void {
    this.channel.close();
  }
}
