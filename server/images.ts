// Image files: only regular files lying directly in the images folder (links resolved), sent from
// disk as fast as the client takes them, and never a body torn by a rewrite during the sending.
import { constants } from 'node:fs';
import { type FileHandle, open, realpath } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

type Stats = Awaited<ReturnType<typeof statOf>>;
const statOf = (handle: FileHandle) => handle.stat({ bigint: true });

export interface OpenImage {
  handle: FileHandle;
  stats: Stats;
}

/** The file `name` in `folder`, or null when it is missing, not a regular file or lies elsewhere. */
export async function openImage(folder: string, name: string): Promise<OpenImage | null> {
  let handle: FileHandle | undefined;
  try {
    const real = await realpath(join(folder, name));
    // A link may name another file of the folder, nothing outside it and nothing in a subfolder.
    if (dirname(real) !== (await realpath(folder))) return null;
    // The resolved path is opened without following a link put there since, nor blocking on a FIFO.
    handle = await open(real, constants.O_RDONLY | constants.O_NONBLOCK | constants.O_NOFOLLOW);
    const stats = await statOf(handle);
    if (stats.isFile()) return { handle, stats };
  } catch {
    // missing, a loop of links, no permission: all the same to the client
  }
  await handle?.close();
  return null;
}

/**
 * Streams the opened file with back-pressure. The last chunk is held back until the file is seen
 * unchanged since it was opened; a file rewritten meanwhile ends the connection short of its
 * Content-Length, which no client takes for a whole body.
 */
export async function sendImage(
  req: IncomingMessage,
  res: ServerResponse,
  { handle, stats }: OpenImage,
  type: string,
  fault: (reason: string, cut: boolean) => void,
): Promise<void> {
  const size = Number(stats.size);
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': size });
  if (req.method === 'HEAD' || size === 0) {
    await handle.close();
    return void res.end();
  }
  let held: Buffer | null = null;
  let sent = 0;
  const guard = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      const previous = held;
      held = chunk;
      sent += chunk.length;
      done(null, previous);
    },
    flush(done) {
      statOf(handle).then(
        (now) => done(sent === size && same(now, stats) ? null : new ChangedWhileSent(), held),
        done,
      );
    },
  });
  try {
    const file = handle.createReadStream({ start: 0, end: size - 1, autoClose: false });
    await pipeline(file, guard, res);
  } catch (error) {
    if (error instanceof ChangedWhileSent) fault('the image changed while it was sent', true);
    res.destroy();
  } finally {
    await handle.close();
  }
}

class ChangedWhileSent extends Error {}

// Not ctime: a file renamed over this one changes the old file's ctime, and the old file is whole.
function same(a: Stats, b: Stats): boolean {
  return a.size === b.size && a.mtimeNs === b.mtimeNs;
}
