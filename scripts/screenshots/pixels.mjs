// Two PNG pictures, pixel for pixel.
import { PNG } from 'pngjs';

/** How many pixels of two PNGs (their bytes) differ; null when their sizes differ. */
export function pixelsDiffering(a, b) {
  const one = PNG.sync.read(a);
  const two = PNG.sync.read(b);
  if (one.width !== two.width || one.height !== two.height) return null;
  let pixels = 0;
  for (let i = 0; i < one.data.length; i += 4)
    if (one.data.readUInt32BE(i) !== two.data.readUInt32BE(i)) pixels++;
  return pixels;
}
