/*
 * Checks how `decodeBody` picks a charset from the Content-Type, and when it falls back or fails.
 */
import { describe, expect, it } from 'vitest';
import { decodeBody } from './charset';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('decodeBody', () => {
  // Byte 0x80 tells the two apart: ISO-8859-1 gives U+0080, windows-1252 the euro sign.
  it.each([
    ['no Content-Type: ISO-8859-1, C1 bytes kept', null, bytes(0x63, 0xe9, 0x80), 'c\u00e9\u0080'],
    ['no charset', 'application/json', bytes(0xfc), '\u00fc'],
    ['utf-8', 'application/json; charset=utf-8', bytes(0xc3, 0xbc), '\u00fc'],
    ['quoted, upper case', 'text/plain; Charset="UTF-8"', bytes(0xc3, 0xbc), '\u00fc'],
    [
      'unknown charset falls back',
      'text/plain; charset=klingon',
      bytes(0xc3, 0xbc),
      '\u00c3\u00bc',
    ],
  ])('%s', (_name, type, body, text) => {
    expect(decodeBody(body, type)).toBe(text);
  });

  // 0xff occurs nowhere in valid UTF-8, so decoding throws instead of inserting replacement
  // characters.
  it('fails on bytes that are invalid in the named charset', () => {
    expect(() => decodeBody(bytes(0xff, 0xfe, 0x41), 'application/json; charset=utf-8')).toThrow();
  });
});
