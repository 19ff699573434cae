import { useState } from 'react';
import { placeholderImageUrl, thumbnailQuery } from '../../../core/config/settings';
import { thumbnailUrl } from '../../../core/config/thumbnailUrl';
import './CapturePicture.css';

interface CapturePictureProps {
  /** The capture's picture; the stock placeholder stands in when it is absent or fails. */
  url?: string;
  alt: string;
  /** Sizes the grey box; the picture fills it as the class says. */
  className: string;
  /** A turning wheel on the grey box until a picture has arrived. */
  withProgress?: boolean;
}

/**
 * A capture's photo in a list, as a thumbnail where the backend offers one, on a light-grey box;
 * never shown broken. The browser fetches it only when its box nears the screen and decodes it
 * off the main thread, so a long list costs the pictures looked at.
 */
export function CapturePicture(props: CapturePictureProps) {
  // A new address is a new picture to load: start again from its own loading state.
  return <LoadingPicture key={props.url ?? ''} {...props} />;
}

function LoadingPicture({ url, alt, className, withProgress = false }: CapturePictureProps) {
  const [source, setSource] = useState(() =>
    url ? thumbnailUrl(url, thumbnailQuery) : placeholderImageUrl,
  );
  const [stage, setStage] = useState<'loading' | 'shown' | 'failed'>('loading');
  const onError = () => {
    if (source !== placeholderImageUrl) {
      setSource(placeholderImageUrl);
    } else {
      // Not even the placeholder: the grey box alone, rather than a broken-picture sign.
      setStage('failed');
    }
  };
  return (
    <div className={`capture-picture ${className}`}>
      <img
        className={`capture-picture__img capture-picture__img--${stage}`}
        src={source}
        alt={alt}
        draggable={false}
        loading="lazy"
        decoding="async"
        onLoad={() => setStage('shown')}
        onError={onError}
      />
      {withProgress && stage === 'loading' && (
        // A plain element turned by CSS: an ion-spinner per card would set up a shadow root
        // and an SVG for every row a fling brings in.
        <span className="capture-picture__progress" aria-hidden="true" />
      )}
    </div>
  );
}
