// Reading promotion.json: a bounded snapshot checked against the file's own size and times, with
// the last good promotion kept for the moments the file is being rewritten.
import { constants } from 'node:fs';
import { open } from 'node:fs/promises';
import { plainFileName } from './names.js';

/** The app refuses a larger feed body, so a larger file could never be a promotion. */
export const maxPromotionBytes = 64 * 1024;

export interface Promotion {
  image: string;
  link: string;
}

export interface PromotionRead {
  /** The promotion to answer, or null when there has never been a good one. */
  promotion: Promotion | null;
  /** Why the file itself could not be used. */
  fault?: string;
}

/** Reads the file on every call, so the promotion can be changed while the server runs. */
export function promotionReader(file: string): () => Promise<PromotionRead> {
  let lastGood: Promotion | null = null;
  return async () => {
    try {
      lastGood = parsePromotion(await snapshot(file));
      return { promotion: lastGood };
    } catch (error) {
      const reason = `promotion.json: ${error instanceof Error ? error.message : String(error)}`;
      if (lastGood === null) return { promotion: null, fault: reason };
      return { promotion: lastGood, fault: `${reason}; the last good one answered` };
    }
  };
}

function parsePromotion(text: string): Promotion {
  const json: unknown = JSON.parse(text);
  const { image, link } = (json ?? {}) as Record<string, unknown>;
  if (typeof image !== 'string' || plainFileName(image) === null || typeof link !== 'string') {
    throw new Error('promotion.json needs a plain "image" file name and a "link" text');
  }
  return { image, link };
}

async function snapshot(file: string): Promise<string> {
  // O_NONBLOCK: a FIFO in the file's place must not hang the open.
  const handle = await open(file, constants.O_RDONLY | constants.O_NONBLOCK);
  try {
    const before = await handle.stat({ bigint: true });
    if (!before.isFile()) throw new Error('not a regular file');
    if (before.size > maxPromotionBytes) {
      throw new Error(`${before.size} bytes, over the bound of ${maxPromotionBytes}`);
    }
    // One byte more than the bound, so a file that grew since the stat shows it.
    const buffer = Buffer.alloc(maxPromotionBytes + 1);
    let length = 0;
    while (length < buffer.length) {
      const { bytesRead } = await handle.read(buffer, length, buffer.length - length, length);
      if (bytesRead === 0) break;
      length += bytesRead;
    }
    const after = await handle.stat({ bigint: true });
    if (
      BigInt(length) !== before.size ||
      after.size !== before.size ||
      after.mtimeNs !== before.mtimeNs
    ) {
      throw new Error('changed while it was read');
    }
    // The decoder drops a leading byte-order mark, as some editors write one.
    return new TextDecoder('utf-8').decode(buffer.subarray(0, length));
  } finally {
    await handle.close();
  }
}
