// The picture header reader against what a real browser's encoders write, and the browser's decoder
// against a cut picture: the two facts the promotion's picture check rests on.
import { expect, test } from '@playwright/test';
import { readPictureHeader } from '../../../src/platform/pictureFormat';

test('reads the size of pictures the browser encodes, and the browser refuses them cut', async ({
  page,
}) => {
  // A JSON file gives the test a document of the app's origin to run script in, without starting
  // the app.
  await page.goto('/config.json');
  const encoded = await page.evaluate(async () => {
    // The sides differ, so a reader that swapped width and height would fail.
    const canvas = new OffscreenCanvas(321, 123);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#c03';
    context.fillRect(10, 10, 200, 100);
    const out: { type: string; bytes: number[]; whole: boolean; cut: boolean }[] = [];
    // A refused decode becomes false, so the cut picture yields a result instead of failing the
    // whole evaluate.
    const decodes = (blob: Blob) =>
      createImageBitmap(blob).then(
        (bitmap) => {
          bitmap.close();
          return true;
        },
        () => false,
      );
    for (const type of ['image/png', 'image/jpeg', 'image/webp']) {
      const blob = await canvas.convertToBlob({ type, quality: 0.8 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      // Keeps the first nine tenths, so 1000 bytes become 900: the start with the header survives
      // and only the end is missing.
      const cut = new Blob([bytes.slice(0, Math.floor(bytes.length * 0.9))], { type });
      out.push({ type, bytes: [...bytes], whole: await decodes(blob), cut: await decodes(cut) });
    }
    return out;
  });
  expect(encoded.map((e) => e.type)).toEqual(['image/png', 'image/jpeg', 'image/webp']);
  for (const { type, bytes, whole, cut } of encoded) {
    // convertToBlob falls back to PNG for a type it cannot encode; `type` is the requested one, so
    // such a fallback shows here as a mismatch.
    expect(readPictureHeader(new Uint8Array(bytes)), type).toEqual({
      type,
      width: 321,
      height: 123,
    });
    expect([type, whole, cut]).toEqual([type, true, false]);
  }
});
