// A promotion image shown from its saved file through an object URL.
import { useEffect, useState } from 'preact/hooks';
import type { FileStore } from '../../platform/files';
import { ImageError } from './NetworkImage';

type Shown = { phase: 'reading' } | { phase: 'ready'; src: string } | { phase: 'error' };

interface FileImageProps {
  path: string;
  files: FileStore;
}

export function FileImage({ path, files }: FileImageProps) {
  const [shown, setShown] = useState<Shown>({ phase: 'reading' });

  useEffect(() => {
    setShown({ phase: 'reading' });
    let disposed = false;
    let objectUrl: string | null = null;
    files
      .objectUrl(path)
      .then((url) => {
        if (disposed) {
          if (url !== null) URL.revokeObjectURL(url);
          return;
        }
        objectUrl = url;
        setShown(url === null ? { phase: 'error' } : { phase: 'ready', src: url });
      })
      .catch(() => {
        if (!disposed) setShown({ phase: 'error' });
      });
    return () => {
      disposed = true;
      // Each shown file holds its bytes until its URL is revoked.
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [path, files]);

  // Reading the file is quick and has no progress display of its own.
  if (shown.phase === 'reading') return null;
  if (shown.phase === 'error') return <ImageError />;
  return (
    <img
      class="promo-image"
      src={shown.src}
      alt="Promotion"
      onError={() => setShown({ phase: 'error' })}
    />
  );
}
