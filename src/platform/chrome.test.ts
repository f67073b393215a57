/*
 * Checks that the portrait request resolves however the lock behaves, and that colouring the bars
 * twice leaves a single theme-color meta. The orientation is passed in as a plain object, so no
 * real screen is needed, while the bar test works on the shared document head.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestPortrait, setSystemChrome } from './chrome';

afterEach(() => vi.useRealTimers());

describe('requestPortrait', () => {
  it('asks for portrait-up', async () => {
    const lock = vi.fn(() => Promise.resolve());
    await requestPortrait({ lock });
    expect(lock).toHaveBeenCalledWith('portrait-primary');
  });

  it.each([
    ['no lock()', {}],
    ['no orientation object', undefined],
    ['a refused lock', { lock: () => Promise.reject(new DOMException('x', 'NotSupportedError')) }],
    [
      'a lock that throws',
      {
        lock: () => {
          throw new TypeError('x');
        },
      },
    ],
  ])('resolves with %s', async (_case, orientation) => {
    await expect(requestPortrait(orientation)).resolves.toBeUndefined();
  });

  it('goes on after a while when the lock never settles', async () => {
    vi.useFakeTimers();
    let settled = false;
    void requestPortrait({ lock: () => new Promise(() => {}) }).then(() => {
      settled = true;
    });
    // The request waits 1000 ms for the lock: at 500 it is still pending, and by 1500 its timer
    // has resolved it.
    await vi.advanceTimersByTimeAsync(500);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled).toBe(true);
  });
});

describe('setSystemChrome', () => {
  it('colours the bars light blue even when the page had no theme-color', () => {
    // Without a meta the first call has to create one; the second must reuse it, or the list would
    // hold two.
    document.head.querySelector('meta[name="theme-color"]')?.remove();
    setSystemChrome('#E1F5FE');
    setSystemChrome('#E1F5FE');
    const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect([...metas].map((meta) => meta.content)).toEqual(['#E1F5FE']);
  });
});
