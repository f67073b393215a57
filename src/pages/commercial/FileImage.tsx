// A promotion image shown from its saved file, with the type its bytes show; a file that is gone,
// cut or no picture that can be shown counts as absent.
import { useEffect, useState } from 'preact/hooks';
import type { FileStore } from '../../platform/files';
import { type PictureDecoder, showablePictureType } from '../../platform/pictures';
import { ImageError } from './NetworkImage';

type Shown = { phase: 'reading' } | { phase: 'ready'; src: string } | { phase: 'error' };

interface FileImageProps {
  path: string;
  files: FileStore;
  pictures: PictureDecoder;
}

/** An object URL for the picture saved at `path`, or null. */
async function pictureUrl(path: string, files: FileStore, pictures: PictureDecoder) {
  const bytes = await files.readFile(path);
  const type = bytes && (await showablePictureType(bytes, pictures));
  return bytes && type ? URL.createObjectURL(new Blob([bytes.slice()], { type })) : null;
}

export function FileImage({ path, files, pictures }: FileImageProps) {
  const [shown, setShown] = useState<Shown>({ phase: 'reading' });

  useEffect(() => {
    setShown({ phase: 'reading' });
    let disposed = false;
    let objectUrl: string | null = null;
    pictureUrl(path, files, pictures)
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
  }, [path, files, pictures]);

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
