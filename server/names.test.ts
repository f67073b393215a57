import { describe, expect, it } from 'vitest';
import { imageNameFromSegment } from './names';

// The name check alone, beneath the folder check of images.ts: either must hold on its own.
describe('imageNameFromSegment', () => {
  it.each([
    ['promo1.png', 'promo1.png'],
    ['promo%31.png', 'promo1.png'],
    ['x%2f..%2f..%2fsecret.txt', null],
    ['a%2f..%2f..%2f..%2fetc%2fpasswd', null],
    ['..%2fsecret.txt', null],
    ['%2e%2e', null],
    ['%252e%252e%252fsecret.txt', null],
    ['sub%2fpromo1.png', null],
    ['%2Fetc%2Fpasswd', null],
    ['..%5csecret.txt', null],
    ['promo1.png%00.txt', null],
    ['%E0%A4%A', null],
  ])('%s gives %s', (segment, name) => {
    expect(imageNameFromSegment(segment)).toBe(name);
  });
});
