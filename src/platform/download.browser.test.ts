// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addPart, gathered, PART_CHARS, partsInOrder } from './download.browser';

describe('the parts of a download', () => {
  // Sixteen parts of a level become one of the next, so the parts left are the sum of the count's
  // base-16 digits: 255 is 15 and 15, giving 30; 4099 is 4096 + 3, giving 1 + 3 = 4.
  it.each([
    [0, 0],
    [1, 1],
    [15, 15],
    [16, 1],
    [17, 2],
    [255, 30],
    [256, 1],
    [4099, 4],
  ])('%i chunks join in the order written, from %i parts at close', async (chunks, parts) => {
    const levels: Blob[][] = [];
    const texts = Array.from({ length: chunks }, (_, i) => `${i},`);
    for (const text of texts) addPart(levels, text);
    expect(partsInOrder(levels)).toHaveLength(parts);
    expect(await new Blob(partsInOrder(levels)).text()).toBe(texts.join(''));
  });
});

describe('chunks gathered into parts', () => {
  const chunk = (i: number, size: number) => String(i % 10).repeat(size);
  // Sizes are in characters. Half a part and then half plus one pass the limit together and are
  // written as one part; the 5 left over wait for flush and make the second.
  it.each([
    ['no chunk', [], 0],
    ['one small chunk, written at close', [10], 1],
    [
      'small chunks up to a part',
      [PART_CHARS / 4, PART_CHARS / 4, PART_CHARS / 4, PART_CHARS / 4],
      1,
    ],
    ['one chunk past a part, and the rest', [PART_CHARS / 2, PART_CHARS / 2 + 1, 5], 2],
    ['chunks each larger than a part', [PART_CHARS + 1, PART_CHARS * 2, 3], 3],
  ])('%s: the parts expected, the text in the order written', async (_, sizes, parts) => {
    const levels: Blob[][] = [];
    const sink = gathered(levels);
    const texts = sizes.map((size, i) => chunk(i, size));
    for (const text of texts) sink.write(text);
    sink.flush();
    expect(partsInOrder(levels)).toHaveLength(parts);
    expect(await new Blob(partsInOrder(levels)).text()).toBe(texts.join(''));
  });
});
