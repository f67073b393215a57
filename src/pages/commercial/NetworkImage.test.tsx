/*
 * Follows a network picture from request to display: progress, the type check on the bytes, the
 * ways to "Error", the stall limit and the release on leaving. Rendering sends the request at
 * once, so a test can use `http.last` straight away, answer it and then `settle`. The address
 * cases that are refused are the exception, as no request exists there.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  cutPng,
  htmlPage,
  pixelBombPng,
  polyglotGif,
  svgWithScript,
  tinyPng,
} from '../../../tests/support/pictures';
import { ScriptedHttp } from '../../../tests/support/testHttp';
import { MemoryPictureDecoder } from '../../platform/pictures.memory';
import { imageMaxBytes, NetworkImage as Shown } from './NetworkImage';

const pictures = new MemoryPictureDecoder();
/**
 * Passes the same decoder on every render. `pictures` is a dependency of the image's effect, so a
 * fresh one each time would abort the download and start it over.
 */
const NetworkImage = (props: { url: string; http: ScriptedHttp }) => (
  <Shown {...props} pictures={pictures} />
);

const url = 'http://127.0.0.1:8065/images/promo1.png';

async function settle() {
  await act(async () => {
    // Waits for promise callbacks only; the idle timer is moved separately, in the test that fakes
    // the clock.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('NetworkImage', () => {
  // Unmounts before the real clock returns, so a pending idle timer is cleared on the same clock
  // that set it.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('shows the loaded share while the total is known, then the image from the downloaded bytes', async () => {
    const http = new ScriptedHttp();
    render(<NetworkImage url={url} http={http} />);
    const ring = screen.getByRole('progressbar');
    // Until the first progress report the share is undefined, and the ring carries no value.
    expect(ring.getAttribute('aria-valuenow')).toBeNull();
    expect(http.last.url).toBe(url);
    expect(http.last.options.maxBytes).toBe(imageMaxBytes);

    // 250 of 1000 bytes is 0.25, stated as 25.
    await act(() => http.last.progress(250, 1000));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('25');

    http.last.answer(200);
    await settle();
    const image = screen.getByRole('img', { name: 'Promotion' }) as HTMLImageElement;
    expect(image.src).toMatch(/^blob:/);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The space becomes `%20` and the bare percent sign `%25`, so the screen asks for the same
  // address as the feed.
  it('asks for the address encoded as the feed encodes it', () => {
    const http = new ScriptedHttp();
    render(<NetworkImage url="http://127.0.0.1:8065/images/new promo%.png" http={http} />);
    expect(http.last.url).toBe('http://127.0.0.1:8065/images/new%20promo%25.png');
  });

  it('spins without a value when the total is not announced', async () => {
    const http = new ScriptedHttp();
    render(<NetworkImage url={url} http={http} />);
    // Without a total there is no share to work out, so the bytes count only as a sign of life for
    // the idle timer.
    await act(() => http.last.progress(4096, null));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBeNull();
  });

  // A refused connection rejects the request, whereas 404 and 500 arrive as responses and are
  // turned into errors by the status check. Both routes meet in the same `catch`.
  it.each([
    ['a refused connection', (http: ScriptedHttp) => http.last.fail()],
    [
      'status 404',
      (http: ScriptedHttp) => http.last.answer(404, new TextEncoder().encode('<html>')),
    ],
    ['status 500', (http: ScriptedHttp) => http.last.answer(500)],
  ])('shows "Error" after %s', async (_label, finish) => {
    const http = new ScriptedHttp();
    render(<NetworkImage url={url} http={http} />);
    // Run after the render, because `http.last` has no request before it.
    finish(http);
    await settle();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
  });

  // All arrive with status 200, so only the check of the bytes can turn them away. The last column
  // is the type the server claims, which has no say.
  it.each([
    ['an SVG with a script, sent as image/svg+xml', svgWithScript, 'image/svg+xml'],
    ['an HTML page sent as image/png', htmlPage, 'image/png'],
    ['a text', new TextEncoder().encode('not a picture'), 'text/plain'],
    ['the pixel bomb (20000 x 20000)', pixelBombPng(), 'image/png'],
    ['a PNG cut short', cutPng, 'image/png'],
    ['nothing', new Uint8Array(0), 'image/png'],
  ])('shows "Error", never the bytes, for %s', async (_, body, type) => {
    const http = new ScriptedHttp();
    const create = vi.spyOn(URL, 'createObjectURL');
    render(<NetworkImage url={url} http={http} />);
    http.last.answer(200, body, type);
    await settle();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
    // A `Blob` URL must not even be created for refused bytes.
    expect(create).not.toHaveBeenCalled();
  });

  // The third column is the claimed type, the fourth the type found in the bytes; a missing claim
  // is no obstacle either.
  it.each([
    ['a PNG sent as image/svg+xml', tinyPng, 'image/svg+xml', 'image/png'],
    ['a PNG sent without a type', tinyPng, null, 'image/png'],
    // The browser refuses to decode it (the browser suite); were it shown, only as a GIF.
    ['markup behind a GIF header', polyglotGif, 'image/svg+xml', 'image/gif'],
  ])('shows %s with the type its bytes show', async (_, body, type, shownAs) => {
    const http = new ScriptedHttp();
    const create = vi.spyOn(URL, 'createObjectURL');
    render(<NetworkImage url={url} http={http} />);
    http.last.answer(200, body, type);
    await settle();
    expect(screen.getByRole('img', { name: 'Promotion' })).toBeTruthy();
    expect((create.mock.calls[0]![0] as Blob).type).toBe(shownAs);
  });

  // The bare path is refused like the other schemes, since it names no web host. `%j` prints each
  // address as JSON in the test's name.
  it.each([
    '',
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
    'file:///etc/passwd',
    '/images/promo1.png',
  ])('never fetches %j and shows "Error"', async (foto) => {
    const http = new ScriptedHttp();
    render(<NetworkImage url={foto} http={http} />);
    await settle();
    expect(http.requests).toHaveLength(0);
    expect(screen.getByText('Error')).toBeTruthy();
  });

  it('gives up a download that stalls for 5 s', async () => {
    // Installed before the render, since the effect sets its first idle timer right then.
    vi.useFakeTimers();
    const http = new ScriptedHttp();
    render(<NetworkImage url={url} http={http} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4000);
    });
    // Restarts the 5 s wait. After the next step 8 s have passed in all, but only 4 s since these
    // bytes.
    await act(() => http.last.progress(10, 100));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4000);
    });
    // Bytes arrived 4 s ago: still loading.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(http.last.options.signal?.aborted).toBe(false);
    // 4 s plus 1.1 s is 5.1 s without bytes, just past the limit.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1100);
    });
    expect(http.last.options.signal?.aborted).toBe(true);
    // The time-out aborts without setting `disposed`, which is why the failure is still drawn.
    expect(screen.getByText('Error')).toBeTruthy();
  });

  it('aborts the download and frees the picture when it leaves the screen', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const http = new ScriptedHttp();
    const first = render(<NetworkImage url={url} http={http} />);
    http.last.answer(200);
    await settle();
    const src = (screen.getByRole('img') as HTMLImageElement).src;
    first.unmount();
    expect(revoke).toHaveBeenCalledWith(src);

    render(<NetworkImage url={url} http={http} />);
    // This second download stays unanswered, so leaving has a request to abort and no URL to
    // revoke.
    const pending = http.last;
    cleanup();
    expect(pending.options.signal?.aborted).toBe(true);
  });
});
