import { useEffect, useState } from 'react';
import type { PictureFile } from '../../core/platform/pictures';
import { smallPreviewUrl } from './smallPreviewUrl';
import './PicturePreview.css';

/** Up to this size a picture is drawn as it is; a phone photo is several times larger. */
const drawnAsItIsUpTo = 256 * 1024;

/**
 * A picked picture as the wizard shows it. A camera photo is drawn from a copy a few hundred
 * pixels wide, made once: drawn as it is, each 12-megapixel photo was decoded at full size,
 * and five of them took hundreds of megabytes, enough for Android to end the app while the
 * camera is open. The copy is let go when the picture changes or the preview goes.
 */
export function PicturePreview({
  file,
  alt,
  className,
}: {
  file: Pick<PictureFile, 'blob' | 'previewUrl'>;
  alt: string;
  className: string;
}) {
  const large = file.blob.size > drawnAsItIsUpTo;
  const [small, setSmall] = useState<{ blob: Blob; url: string }>();
  useEffect(() => {
    if (!large) return undefined;
    let made: string | undefined;
    let gone = false;
    void smallPreviewUrl(file.blob).then((url) => {
      if (gone) {
        URL.revokeObjectURL(url);
        return;
      }
      made = url;
      setSmall({ blob: file.blob, url });
    });
    return () => {
      gone = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file.blob, large]);
  if (!large) return <img className={className} src={file.previewUrl} alt={alt} />;
  if (small?.blob !== file.blob) {
    return <div className={`${className} picture-preview--making`} role="img" aria-label={alt} />;
  }
  return <img className={className} src={small.url} alt={alt} decoding="async" />;
}
