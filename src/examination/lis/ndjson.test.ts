// @vitest-environment node
import type { Bundle } from '@medplum/fhirtypes';
import { describe, expect, it } from 'vitest';
import { labExamination } from '../../../tests/support/lisFixture';
import { fhirBundle } from './fhirBundle';
import type { LabExamination } from './labFigures';
import { ndjsonChunks, ndjsonLine } from './ndjson';

/**
 * The number goes into both the sample ID and the minute of the time, so no two examinations of a
 * test are alike and a swapped or repeated line shows.
 */
const examination = (n: number) =>
  labExamination({ sampleId: `S-${n}`, time: new Date(Date.UTC(2026, 0, 1, 0, n)).toISOString() });

/** A clock that moves one millisecond each time it is read, so slices end by count. */
function steppingClock() {
  // Returns the value before the step, so the first reading is 0.
  let t = 0;
  return () => t++;
}

async function collect(
  source: Iterable<LabExamination> | AsyncIterable<LabExamination>,
  sliceMs: number,
) {
  const chunks: string[] = [];
  let yields = 0;
  for await (const chunk of ndjsonChunks(source, {
    sliceMs,
    now: steppingClock(),
    // Counts the pauses without a real timer, so the test neither waits nor depends on the
    // machine's speed.
    yieldToMain: async () => {
      yields++;
    },
  })) {
    chunks.push(chunk);
  }
  return { chunks, yields };
}

describe('NDJSON of many examinations', () => {
  it('writes one compact Bundle a line, each line its own JSON text', () => {
    const line = ndjsonLine(labExamination());
    expect(line.endsWith('\n')).toBe(true);
    // The first line break found is also the last character, so there is none inside the Bundle.
    expect(line.indexOf('\n')).toBe(line.length - 1);
    expect(JSON.parse(line)).toEqual(fhirBundle(labExamination()));
  });

  it('hands the lines out in slices, giving the main thread back between them', async () => {
    const source = Array.from({ length: 10 }, (_, i) => examination(i));
    // Each line reads the clock once, so a slice of 3 ms holds three lines.
    const { chunks, yields } = await collect(source, 3);
    // The slice starts at reading 0 and the lines read 1, 2, 3; at 3 - 0 >= 3 the chunk goes out.
    // The next slice starts at 4 and ends at 7, and so on, leaving the tenth line for the chunk
    // after the loop.
    expect(chunks.map((c) => c.split('\n').length - 1)).toEqual([3, 3, 3, 1]);
    // Three and not four: the last chunk is handed out after the loop, with no pause behind it.
    expect(yields).toBe(3);
    const lines = chunks.join('').trimEnd().split('\n');
    // Entry 0 is the specimen, which carries the sample ID, so comparing it line by line proves
    // that the order of the source is kept.
    expect(lines.map((l) => (JSON.parse(l) as Bundle).entry![0]!.resource)).toEqual(
      source.map((e) => fhirBundle(e).entry![0]!.resource),
    );
  });

  it('reads examinations as an asynchronous source gives them, batch after batch', async () => {
    async function* batches() {
      for (let i = 0; i < 5; i++) yield examination(i);
    }
    // Five lines bring the clock to 5 at most, far below 100, so everything stays in one chunk.
    const { chunks } = await collect(batches(), 100);
    expect(chunks).toHaveLength(1);
    // Five lines give six pieces, the last being the empty text after the final line break.
    expect(chunks[0]!.split('\n')).toHaveLength(6);
  });

  it('writes nothing for no examination', async () => {
    expect((await collect([], 8)).chunks).toEqual([]);
  });
});
