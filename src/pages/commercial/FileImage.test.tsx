import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FileStore } from '../../platform/files';
import { FileImage } from './FileImage';

function storeWith(files: Record<string, string>): FileStore {
  return {
    writeFile: () => Promise.reject(new Error('read only')),
    objectUrl: (path) => Promise.resolve(files[path] ?? null),
  };
}

async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('FileImage', () => {
  afterEach(cleanup);

  it('shows the saved file through its object URL and frees it when left', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const view = render(
      <FileImage
        path="/images/promo1.png"
        files={storeWith({ '/images/promo1.png': 'blob:x/1' })}
      />,
    );
    await settle();
    expect((screen.getByRole('img', { name: 'Promotion' }) as HTMLImageElement).src).toBe(
      'blob:x/1',
    );
    view.unmount();
    expect(revoke).toHaveBeenCalledWith('blob:x/1');
  });

  it('shows "Error" when the file cannot be read', async () => {
    render(<FileImage path="/images/gone.png" files={storeWith({})} />);
    await settle();
    expect(screen.getByText('Error')).toBeTruthy();
  });

  it('frees a URL that arrives after the picture has left', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    let hand: (url: string) => void = () => {};
    const files: FileStore = {
      writeFile: () => Promise.reject(new Error('read only')),
      objectUrl: () => new Promise((resolve) => (hand = resolve)),
    };
    render(<FileImage path="/images/promo1.png" files={files} />).unmount();
    hand('blob:x/late');
    await settle();
    expect(revoke).toHaveBeenCalledWith('blob:x/late');
  });
});
