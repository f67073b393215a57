// A single-listener change channel. Records published before the listener attaches are held
// for it; delivery happens in a microtask after the publishing code has returned, in order.
// listen() returns an unsubscribe; after it the channel drops records, and it never takes
// another listener. close() drops every later record; closing twice is harmless.

export type Listener<T> = (record: T) => void;

/** The listening end of a channel. */
export interface RecordStream<T> {
  /** Attaches the one listener; throws if one was attached before. Returns an unsubscribe. */
  listen(listener: Listener<T>): () => void;
}

export class Channel<T> implements RecordStream<T> {
  private readonly held: T[] = [];
  private listener: Listener<T> | null = null;
  private listened = false;
  private closed = false;
  private scheduled = false;

  publish(record: T): void {
    if (this.closed) return;
    this.held.push(record);
    this.schedule();
  }

  listen(listener: Listener<T>): () => void {
    if (this.listened) throw new Error('This channel already has a listener.');
    this.listened = true;
    this.listener = listener;
    this.schedule();
    return () => this.close();
  }

  close(): void {
    this.closed = true;
    this.listener = null;
    this.held.length = 0;
  }

  private schedule(): void {
    if (this.scheduled || this.listener === null || this.held.length === 0) return;
    this.scheduled = true;
    queueMicrotask(() => this.deliver());
  }

  private deliver(): void {
    this.scheduled = false;
    try {
      // Records published by the listener itself join the end of the queue.
      while (this.listener !== null && this.held.length > 0) {
        const record = this.held.shift() as T;
        this.listener(record);
      }
    } finally {
      // A throwing listener must not strand the records behind it.
      this.schedule();
    }
  }
}
