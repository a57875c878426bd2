/*
 * Draws a square photo tile from either a file's bytes, read and wrapped in an object URL, or a
 * plain URL given straight to the image. The file wins when both are present, and with neither the
 * broken-image sign stands in. The frame keeps its size throughout, so surrounding content does
 * not move when the spinner gives way to the picture.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import type { PhotoFile } from '../../platform/ports';

function Frame({ size, children }: { size: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flex: 'none',
        display: 'grid',
        placeItems: 'center',
        bgcolor: 'action.hover',
        borderRadius: 1,
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

function Picture({ src, alt, size }: { src: string; alt: string; size: number }) {
  const [broken, setBroken] = useState(false);
  if (broken) return <BrokenImageIcon color="disabled" aria-label={alt} />;
  return <img src={src} alt={alt} onError={() => setBroken(true)} style={{ width: size, height: size, objectFit: 'cover' }} />;
}

function useObjectUrl(file: PhotoFile): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    file.readAll().then(
      (bytes) => {
        // The cleanup may run before the read finishes, while `made` is still null; a URL created
        // after that would never be revoked.
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
        setUrl(made);
      },
      () => undefined,
    );
    return () => {
      live = false;
      // The browser keeps the blob alive until its URL is revoked. This runs on unmount and
      // whenever `file` is a different object, which also starts a new read.
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  return url;
}

function AddedPicture({ file, alt, size }: { file: PhotoFile; alt: string; size: number }) {
  const url = useObjectUrl(file);
  return url ? <Picture src={url} alt={alt} size={size} /> : <CircularProgress size={20} aria-label={alt} />;
}

/** A square thumbnail of a stored photo (from the network) or a prepared one (from its bytes). */
export function PhotoThumb({ photo, alt, size }: { photo: { file: PhotoFile | null; url: string | null }; alt: string; size: number }) {
  return (
    <Frame size={size}>
      {photo.file ? (
        <AddedPicture file={photo.file} alt={alt} size={size} />
      ) : photo.url ? (
        <Picture src={photo.url} alt={alt} size={size} />
      ) : (
        <BrokenImageIcon color="disabled" aria-label={alt} />
      )}
    </Frame>
  );
}
