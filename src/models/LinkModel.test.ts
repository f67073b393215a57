/*
 * Pins LinkModel's file name, reading and writing with fixed examples, including the inputs it
 * must refuse.
 */
import { describe, expect, it } from 'vitest';
import { LinkModel } from './LinkModel';

describe('LinkModel', () => {
  // The text is not parsed as a URL, so a query stays in the name; without a "/", lastIndexOf
  // gives -1 and the slice starts at 0.
  it.each([
    ['http://h/img/promo1.jpg', 'promo1.jpg'],
    ['http://h/img/a.jpg?v=2', 'a.jpg?v=2'],
    ['promo1.jpg', 'promo1.jpg'],
    ['http://h/img/', ''],
    ['', ''],
  ])('getFileName(%j) is %j', (text, name) => {
    expect(LinkModel.getFileName(text)).toBe(name);
  });

  it('reads foto and link, ignores other members, and writes exactly those two in order', () => {
    const record = LinkModel.fromJson({ link: 'L', extra: 1, foto: 'F' });
    expect(record.isLocal).toBe(false);
    expect(record.encode()).toBe('{"foto":"F","link":"L"}');
  });

  it.each([
    [null],
    [[]],
    ['text'],
    [{ foto: 'F' }],
    [{ foto: 1, link: 'L' }],
    [{ foto: 'F', link: null }],
  ])('fromJson(%j) fails', (value) => {
    expect(() => LinkModel.fromJson(value)).toThrow();
  });
});
