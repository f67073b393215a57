// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BlobLevels } from './download.browser';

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
    const levels = new BlobLevels();
    const texts = Array.from({ length: chunks }, (_, i) => `${i},`);
    for (const text of texts) levels.add(new Blob([text]));
    expect(levels.count).toBe(parts);
    const whole = levels.whole('text/plain');
    expect(whole.type).toBe('text/plain');
    expect(await whole.text()).toBe(texts.join(''));
  });
});
