// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addPart, partsInOrder } from './download.browser';

describe('the parts of a download', () => {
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
