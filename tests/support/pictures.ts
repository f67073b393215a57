// Picture fixtures for the promotion tests: a whole PNG and the hostile or broken bodies a server
// could send in its place.
import { deflateSync } from 'node:zlib';

const text = (value: string) => new TextEncoder().encode(value);
const be32 = (n: number) => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];

/** A 1 x 1 PNG, the smallest picture the app can show. */
export const tinyPng = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

/** The same PNG cut short, as a download torn by a rewrite arrives. */
export const cutPng = tinyPng.slice(0, tinyPng.length - 20);

/** A small file that decodes to 20000 x 20000 pixels: a grey picture of one bit per pixel. */
export function pixelBombPng(): Uint8Array {
  const side = 20000;
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: number[]) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 255]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Uint8Array | number[]) => {
    const body = [...text(type), ...data];
    return [...be32(data.length), ...body, ...be32(crc(body))];
  };
  // Each row: a filter byte and side / 8 bytes of zeros; all of it squeezes to a few kilobytes.
  const raw = new Uint8Array((side / 8 + 1) * side);
  return new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk('IHDR', [...be32(side), ...be32(side), 1, 0, 0, 0, 0]),
    ...chunk('IDAT', deflateSync(raw, { level: 9 })),
    ...chunk('IEND', []),
  ]);
}

/** An SVG whose script would run in the app's origin if its blob address were opened as a page. */
export const svgWithScript = text(
  '<svg xmlns="http://www.w3.org/2000/svg" onload="window.__pwned=1"><script>window.__pwned=1</script></svg>',
);

/** A GIF header in front of markup: a GIF to a sniffer that reads only the magic, no picture at all. */
export const polyglotGif = text(
  'GIF89a\x01\x00\x01\x00<svg xmlns="http://www.w3.org/2000/svg" onload="window.__pwned=1"/>;',
);

export const htmlPage = text('<!doctype html><script>window.__pwned=1</script><h1>offer</h1>');
