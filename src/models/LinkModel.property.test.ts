/*
 * Checks with generated input that LinkModel's JSON form and getFileName hold for more than
 * hand-picked cases. Records go through encode() and fromJson() and must come back equal; damaged
 * or arbitrary values go through readsSafely, which accepts a faithful read or a thrown Error and
 * nothing else. File names are checked by what must be true of them rather than by recomputing
 * them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LinkModel } from './LinkModel';

const record = fc
  .record({ foto: fc.string({ unit: 'grapheme' }), link: fc.string({ unit: 'binary' }) })
  .map((fields) => new LinkModel(fields));

/** Reading either yields a record of two texts as received, or throws an Error; nothing else. */
function readsSafely(value: unknown): boolean {
  let read: LinkModel;
  try {
    read = LinkModel.fromJson(value);
  } catch (error) {
    return error instanceof Error;
  }
  // Reached only after fromJson succeeded, so value is an object with both members and the cast
  // holds.
  const source = value as { foto: unknown; link: unknown };
  return (
    typeof read.foto === 'string' &&
    typeof read.link === 'string' &&
    read.foto === source.foto &&
    read.link === source.link &&
    read.isLocal === false &&
    Object.keys(read).sort().join() === 'foto,isLocal,link'
  );
}

/** A valid "home" object with one member replaced or removed, or a stranger member added. */
const mutated = fc
  .tuple(
    record,
    fc.constantFrom('foto', 'link', 'extra', '__proto__'),
    fc.option(fc.jsonValue(), { nil: undefined }),
  )
  .map(([r, key, value]) => {
    const json: Record<string, unknown> = JSON.parse(r.encode());
    // An undefined value means removal. Otherwise the member is defined rather than assigned,
    // because assigning to "__proto__" would change the prototype instead of adding a member.
    if (value === undefined) delete json[key];
    else Object.defineProperty(json, key, { value, enumerable: true, writable: true });
    return json;
  });

describe('LinkModel JSON form, for arbitrary input', () => {
  it('reads back every record it writes, as a server record', () => {
    fc.assert(
      fc.property(record, (r) => {
        const text = r.encode();
        expect(text).toBe(JSON.stringify({ foto: r.foto, link: r.link }));
        expect(LinkModel.fromJson(JSON.parse(text))).toEqual(r);
      }),
    );
  });

  it.each([
    ['arbitrary JSON values', fc.jsonValue()],
    ['arbitrary values', fc.anything()],
    ['parsed arbitrary JSON texts', fc.json().map((text) => JSON.parse(text) as unknown)],
    ['valid objects with one member replaced, removed or added', mutated],
  ])('either reads %s into a record of two texts or throws an Error', (_label, values) => {
    fc.assert(fc.property(values, readsSafely), { numRuns: 1000 });
  });
});

describe('LinkModel.getFileName, for arbitrary texts', () => {
  it('gives the text after the last "/", which holds no "/" and ends the text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.boolean(), (text, slashed) => {
        const input = slashed ? `http://h/${text}` : text;
        const name = LinkModel.getFileName(input);
        expect(name.includes('/')).toBe(false);
        expect(input.endsWith(name)).toBe(true);
        const rest = input.slice(0, input.length - name.length);
        expect(rest === '' || rest.endsWith('/')).toBe(true);
        if (rest === '') expect(input.includes('/')).toBe(false);
      }),
      { numRuns: 1000 },
    );
  });
});
