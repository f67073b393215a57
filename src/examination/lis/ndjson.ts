// Many examinations as NDJSON, one compact Bundle a line, handed out in chunks: between two
// chunks the main thread is given back, so thousands of entries never freeze the screen.
import { fhirBundle } from './fhirBundle';
import type { LabExamination } from './labFigures';

export const NDJSON_TYPE = 'application/fhir+ndjson;charset=utf-8';

/** One line: the Bundle with no line break inside it (JSON escapes those in strings). */
export function ndjsonLine(e: LabExamination): string {
  return `${JSON.stringify(fhirBundle(e))}\n`;
}

export interface ChunkOptions {
  /** Lines are written for about this long before the main thread is given back. */
  sliceMs?: number;
  now?: () => number;
  /** Gives the main thread back; the default waits for a macrotask. */
  yieldToMain?: () => Promise<void>;
}

const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The lines of all examinations, joined into chunks of about `sliceMs` of work each. A caller
 * writes each chunk away (a download sink) before asking for the next, so the text is never
 * all in memory at once.
 */
export async function* ndjsonChunks(
  examinations: Iterable<LabExamination> | AsyncIterable<LabExamination>,
  { sliceMs = 8, now = () => performance.now(), yieldToMain = macrotask }: ChunkOptions = {},
): AsyncGenerator<string, void, undefined> {
  let chunk = '';
  let sliceStart = now();
  for await (const e of examinations) {
    chunk += ndjsonLine(e);
    if (now() - sliceStart >= sliceMs) {
      yield chunk;
      chunk = '';
      await yieldToMain();
      sliceStart = now();
    }
  }
  if (chunk !== '') yield chunk;
}
