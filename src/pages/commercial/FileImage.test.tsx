/*
 * Checks that a saved picture is shown through an object URL typed by its bytes, that unusable
 * files end in "Error", and that URLs are given back. Files come from an in-memory store, or from
 * a hand-made one where the test itself decides when reading ends.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cutPng, pixelBombPng, svgWithScript, tinyPng } from '../../../tests/support/pictures';
import type { FileStore } from '../../platform/files';
import { MemoryFileStore } from '../../platform/files.memory';
import { MemoryPictureDecoder } from '../../platform/pictures.memory';
import { FileImage } from './FileImage';

const pictures = new MemoryPictureDecoder();

/**
 * Fills the store's map directly, keyed by the whole path that `readFile` is given.
 */
function storeWith(files: Record<string, Uint8Array>): FileStore {
  const store = new MemoryFileStore();
  for (const [path, bytes] of Object.entries(files)) store.files.set(path, bytes);
  return store;
}

async function settle() {
  await act(async () => {
    // Reading and type checking are chains of promises without timers, so a few microtask turns
    // are enough.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('FileImage', () => {
  afterEach(cleanup);

  it('shows the saved file with the type its bytes show, and frees it when left', async () => {
    const create = vi.spyOn(URL, 'createObjectURL');
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    // Saved under a name that claims another type: the bytes decide.
    const path = '/images/promo1.svg';
    const view = render(
      <FileImage path={path} files={storeWith({ [path]: tinyPng })} pictures={pictures} />,
    );
    await settle();
    const src = (screen.getByRole('img', { name: 'Promotion' }) as HTMLImageElement).src;
    expect(src).toMatch(/^blob:/);
    expect((create.mock.calls[0]![0] as Blob).type).toBe('image/png');
    view.unmount();
    expect(revoke).toHaveBeenCalledWith(src);
  });

  it.each([
    ['a file that is gone', {}],
    ['an SVG with a script', { '/images/promo1.png': svgWithScript }],
    ['the pixel bomb', { '/images/promo1.png': pixelBombPng() }],
    ['a PNG cut short', { '/images/promo1.png': cutPng }],
  ])('shows "Error" for %s, as for an absent file', async (_, files) => {
    const create = vi.spyOn(URL, 'createObjectURL');
    render(<FileImage path="/images/promo1.png" files={storeWith(files)} pictures={pictures} />);
    await settle();
    expect(screen.getByText('Error')).toBeTruthy();
    // The bytes are judged before a URL is made, so a refused file leaves nothing to revoke.
    expect(create).not.toHaveBeenCalled();
  });

  it('frees a URL that arrives after the picture has left', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    // Will hold the `resolve` of the pending read, letting the test finish it after the unmount.
    let hand: (bytes: Uint8Array) => void = () => {};
    const files: FileStore = {
      writeFile: () => Promise.reject(new Error('read only')),
      readFile: () => new Promise((resolve) => (hand = resolve)),
    };
    // At this moment the cleanup has no URL to revoke. The read that ends later must see
    // `disposed` and revoke its own, or the bytes would stay held.
    render(<FileImage path="/images/promo1.png" files={files} pictures={pictures} />).unmount();
    hand(tinyPng);
    await settle();
    expect(revoke).toHaveBeenCalledWith(expect.stringMatching(/^blob:/));
  });
});
