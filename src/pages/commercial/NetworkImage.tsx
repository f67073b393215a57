// A promotion image loaded from the network with a progress ring, "Error" when it cannot be shown.
import { useEffect, useState } from 'preact/hooks';
import { encodeFullUri, parseWebUrl } from '../../apis/uri';
import { Spinner } from '../../common/Spinner';
import type { HttpClient } from '../../platform/http';
import { type PictureDecoder, showablePictureType } from '../../platform/pictures';

/** A download that stalls this long is given up. */
export const imageIdleTimeoutMs = 5000;
/** A larger body is no promotion picture. */
export const imageMaxBytes = 10 * 1024 * 1024;

type Load =
  | { phase: 'loading'; fraction: number | undefined }
  | { phase: 'ready'; src: string }
  | { phase: 'error' };

/** The address to fetch, encoded as the feed encodes it; null for anything but http(s). */
function webAddressOf(url: string): string | null {
  try {
    return parseWebUrl(encodeFullUri(url))?.href ?? null;
  } catch {
    return null;
  }
}

interface NetworkImageProps {
  url: string;
  http: HttpClient;
  pictures: PictureDecoder;
}

export function NetworkImage({ url, http, pictures }: NetworkImageProps) {
  const [load, setLoad] = useState<Load>({ phase: 'loading', fraction: undefined });

  useEffect(() => {
    // Only web addresses are fetched; a server-sent foto must not reach other schemes.
    const address = webAddressOf(url);
    if (address === null) {
      setLoad({ phase: 'error' });
      return;
    }
    setLoad({ phase: 'loading', fraction: undefined });
    const abort = new AbortController();
    // Set when this address is no longer shown; a time-out aborts without it and shows "Error".
    let disposed = false;
    let idle = setTimeout(() => abort.abort(), imageIdleTimeoutMs);
    let objectUrl: string | null = null;
    http
      .get(address, {
        signal: abort.signal,
        maxBytes: imageMaxBytes,
        onProgress: (loaded, total) => {
          clearTimeout(idle);
          idle = setTimeout(() => abort.abort(), imageIdleTimeoutMs);
          if (!disposed && total !== null && total > 0) {
            setLoad({ phase: 'loading', fraction: loaded / total });
          }
        },
      })
      .then(async (response) => {
        if (disposed) return;
        if (response.status !== 200) throw new Error(`status ${response.status}`);
        // The bytes decide the type, never the server's Content-Type: an SVG would run as the app.
        const type = await showablePictureType(response.body, pictures);
        if (type === null) throw new Error('no picture that can be shown');
        if (disposed) return;
        objectUrl = URL.createObjectURL(new Blob([new Uint8Array(response.body)], { type }));
        setLoad({ phase: 'ready', src: objectUrl });
      })
      .catch(() => {
        if (!disposed) setLoad({ phase: 'error' });
      })
      .finally(() => clearTimeout(idle));
    return () => {
      disposed = true;
      abort.abort();
      clearTimeout(idle);
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [url, http, pictures]);

  if (load.phase === 'error') return <ImageError />;
  if (load.phase === 'loading') {
    return (
      <div class="promo-center">
        <Spinner value={load.fraction} />
      </div>
    );
  }
  return (
    <img
      class="promo-image"
      src={load.src}
      alt="Promotion"
      onError={() => setLoad({ phase: 'error' })}
    />
  );
}

export function ImageError() {
  return (
    <div class="promo-center">
      <span class="promo-error">Error</span>
    </div>
  );
}
